// Keeps the address bar on the top page ("#/pages/…?query") and makes the browser's back button
// go back a page. A reload starts the app afresh at the entry page, as a phone app would.

import { navigateBack, onStackChange, topPage } from './router'

export function installBrowserHistory(): void {
  const hashOf = () => '#' + (topPage()?.fullPath ?? '')
  onStackChange((change) => {
    if (change === 'push') history.pushState({ app: true }, '', hashOf())
    else history.replaceState({ app: true }, '', hashOf())
  })
  window.addEventListener('popstate', () => {
    void navigateBack(1, 'backbutton').then((went) => {
      if (!went) history.pushState({ app: true }, '', hashOf())
    })
  })
}
