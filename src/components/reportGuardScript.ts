/**
 * The report page's own copy of the navigation policy, run in the page before its scripts.
 *
 * The device's web view asks the app about each navigation, but Android waits only 250 ms for the
 * answer and then lets the navigation go ahead, so a busy app would let a link to the blocked
 * prefix through. In the page itself, this script refuses — without asking the app — what a script
 * of the page can see coming:
 * - clicks (and middle clicks) on links: HTML `<a>`, SVG `<a>` (whose `href` is an object, not
 *   text) and image-map `<area>`, whatever their `target`;
 * - form submissions, by the submit button and by `form.submit()`;
 * - `window.open`;
 * - where the engine has the Navigation API (its `navigate` event), also `location` assignments,
 *   `location.assign` / `replace` and the other navigations the document starts itself.
 *
 * What it cannot catch, and only the app's answer stops: `location` changes on engines without the
 * Navigation API (`location` cannot be redefined by a script on any engine), server redirects,
 * navigations started by other frames, and anything before the script runs (Android runs it when
 * the page starts loading, not strictly before the page's first script). A page that wants to can
 * undo all of this; the script is a second line against a late answer, not a barrier against the
 * page.
 *
 * It refuses what the app's policy refuses: addresses under the blocked prefix and schemes other
 * than http(s) (`about:blank` / `about:srcdoc` aside), except `javascript:` links, which run the
 * page's own script and load nothing. Each refusal is reported on the web view's message bridge
 * as `{ refusedNavigation: address }`, so the app still writes the policy's line for it.
 */
export function reportGuardScript(blockedUrlPrefix: string): string {
  return `(function (blockedUrlPrefix) {
  if (window.__reportGuard) return;
  Object.defineProperty(window, '__reportGuard', { value: true });

  function absolute(address) {
    try {
      return new URL(String(address), document.baseURI).href;
    } catch (e) {
      return null;
    }
  }

  function refused(url) {
    if (url === null) return false;
    if (blockedUrlPrefix !== '' && url.indexOf(blockedUrlPrefix) === 0) return true;
    if (url === 'about:blank' || url === 'about:srcdoc') return false;
    var scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
    var name = scheme ? scheme[1].toLowerCase() : '';
    return name !== 'http' && name !== 'https' && name !== 'javascript';
  }

  function report(url) {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ refusedNavigation: url }));
    } catch (e) {}
  }

  function linkOf(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    if (path.length === 0) for (var node = event.target; node; node = node.parentNode) path.push(node);
    for (var i = 0; i < path.length; i++) {
      var element = path[i];
      if (element.nodeType !== 1) continue;
      var name = element.localName;
      if ((name === 'a' || name === 'area') && (element.hasAttribute('href') || element.hasAttributeNS('http://www.w3.org/1999/xlink', 'href'))) return element;
    }
    return null;
  }

  function linkAddress(link) {
    var href = link.href;
    if (typeof href !== 'string' || href === '') href = link.getAttribute('href') || link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
    return absolute(href || '');
  }

  function onLinkActivated(event) {
    var link = linkOf(event);
    if (link === null) return;
    var url = linkAddress(link);
    if (!refused(url)) return;
    event.preventDefault();
    report(url);
  }
  window.addEventListener('click', onLinkActivated, true);
  window.addEventListener('auxclick', onLinkActivated, true);

  function formAddress(form, submitter) {
    var action = submitter && submitter.hasAttribute('formaction') ? submitter.getAttribute('formaction') : form.getAttribute('action');
    return absolute(action === null || action === '' ? document.URL : action);
  }
  function isDialogForm(form, submitter) {
    var method = submitter && submitter.hasAttribute('formmethod') ? submitter.getAttribute('formmethod') : form.getAttribute('method');
    return String(method).toLowerCase() === 'dialog';
  }
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (!form || form.localName !== 'form' || isDialogForm(form, event.submitter)) return;
    var url = formAddress(form, event.submitter);
    if (!refused(url)) return;
    event.preventDefault();
    report(url);
  }, true);
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    var url = formAddress(this, null);
    if (!isDialogForm(this, null) && refused(url)) {
      report(url);
      return;
    }
    return submit.apply(this, arguments);
  };

  var open = window.open;
  window.open = function (address) {
    var url = address === undefined || address === null || String(address) === '' ? 'about:blank' : absolute(address);
    if (refused(url)) {
      report(url);
      return null;
    }
    return open.apply(window, arguments);
  };

  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      if (!event.cancelable || !event.destination) return;
      var url = event.destination.url;
      if (!refused(url)) return;
      event.preventDefault();
      report(url);
    });
  }
})(${scriptLiteral(blockedUrlPrefix)});
true;
`;
}

/**
 * A text as a script literal: JSON, with the two line separators that older engines do not accept
 * inside a string literal escaped as well.
 */
function scriptLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
