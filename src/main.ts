// Boots the runtime, reads the settings file and opens the launch window.
import './styles/app.css'
import { loadSettings, defaultSettings } from './shell/settings'
import { bootBrowser } from './shell/boot'
import { WIN } from './shell/keys'

async function boot() {
  const root = document.getElementById('phone')!
  let settings = defaultSettings
  try {
    settings = await loadSettings()
  } catch (e) {
    console.error('settings.json unreadable, using defaults', e)
  }
  if (!settings.netPath) settings = { ...settings, netPath: location.origin }
  const rt = bootBrowser(settings, root)
  // without a touchscreen, mouse drags swipe (loaded apart, after the start)
  void import('./shell/mouseSwipes').then((m) => m.installMouseSwipes())
  const launch = rt.windows.create(WIN.launch, WIN.launch)
  rt.windows.show(launch)
  // the splash closes by itself once the launch window is up
  setTimeout(() => document.getElementById('splash')?.remove(), 300)
}

void boot()
