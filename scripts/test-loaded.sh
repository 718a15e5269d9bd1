#!/usr/bin/env bash
# npm run test:loaded: the whole check (.ci/run) while half of the machine's cores are kept
# busy, as on a shared CI machine. Debian's stress-ng makes the load; it is installed when missing.
set -uo pipefail
cd "$(dirname "$0")/.."
if ! command -v stress-ng >/dev/null 2>&1; then
  echo "== installing stress-ng"
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq stress-ng >/dev/null
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq stress-ng >/dev/null
  fi
fi
busy=$(( $(nproc) / 2 ))
[ "$busy" -ge 1 ] || busy=1
echo "== keeping ${busy} of $(nproc) cores busy"
stress-ng --cpu "$busy" --quiet &
load=$!
trap 'kill "$load" 2>/dev/null; wait "$load" 2>/dev/null' EXIT
start=$(date +%s)
bash .ci/run
rc=$?
echo "== loaded run: exit ${rc} after $(( $(date +%s) - start )) s"
exit "$rc"
