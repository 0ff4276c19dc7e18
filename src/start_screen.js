// Written into index.html by the build (scripts/first-screen.ts, allowed by its hash), it runs
// before the first paint, ahead of the app's script, and puts one of the first screens the build
// wrote there in place: sign-in when the web build's stored session says nobody is signed in, the
// splash picture otherwise (phones keep the session in native storage, read only by the app).
// The app takes this markup over (hydrates it) and routes from the session store as always.
// Until it has, the first tap on a button is kept (data-first-tap) for the app to act on, and
// further taps are held back: the drawn buttons have no handlers of their own yet.
// FIRST_SCREEN_CHOICE is written in by the build from src/base/first_screens.ts: the session's key
// and the screen for either answer.
(function (choice) {
  var root = document.getElementById('root');
  var w = window;
  var native = (w.Capacitor && w.Capacitor.getPlatform && w.Capacitor.getPlatform() !== 'web') || w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge);
  var signedIn = true;
  try {
    signedIn = native || localStorage.getItem(choice.sessionKey) === 'true';
  } catch {
    // Storage refused: the splash is the safe picture, the app decides.
  }
  var name = signedIn ? choice.signedIn : choice.signedOut;
  var markup = document.getElementById('first-' + name);
  if (!root || !markup) return;
  root.replaceChildren(markup.content);
  root.setAttribute('data-first', name);
  root.addEventListener(
    'click',
    function keep(event) {
      if (!root.hasAttribute('data-first')) {
        root.removeEventListener('click', keep, true);
        return;
      }
      var button = event.target instanceof Element && event.target.closest('button');
      if (!button) return;
      event.preventDefault();
      event.stopPropagation();
      if (!root.querySelector('[data-first-tap]')) button.setAttribute('data-first-tap', '');
    },
    true,
  );
})(FIRST_SCREEN_CHOICE);
