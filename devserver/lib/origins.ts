import type { Urls } from '../context'

/** The app's origins: the client is served by the app server (as 127.0.0.1 or localhost). */
export function appOrigins(urls: Urls): string[] {
  const app = urls.app
  return app ? [app, app.replace('//127.0.0.1:', '//localhost:')] : []
}
