// Web-view bridge for pages shown in the Brivana web app's frames. A parent page cannot script a frame of
// another origin, so this script, loaded first by every page, carries the app's scripts in and the page's
// channel messages, script results and navigation events out, over postMessage with the parent only.
(function () {
  'use strict';
  if (window.parent === window || window.__tavrinBridge) return;
  window.__tavrinBridge = true;

  // The app is our actual parent; messages go to its origin only and commands are taken from it only.
  var parentOrigin = (function () {
    try {
      var ancestors = window.location.ancestorOrigins;
      if (ancestors && ancestors.length > 0) return ancestors[0];
    } catch (e) {}
    try {
      if (document.referrer) return new URL(document.referrer).origin;
    } catch (e) {}
    return null;
  })();
  if (!parentOrigin || parentOrigin === 'null') return;

  var id = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var intercept = {};
  var waiting = {};
  var nextRequest = 1;
  var nextTarget = null;

  function send(message) {
    message.tavrinBridge = 1;
    message.id = id;
    try {
      window.parent.postMessage(message, parentOrigin);
    } catch (e) {}
  }

  function ask(message, done) {
    var request = nextRequest++;
    waiting[request] = done;
    message.req = request;
    send(message);
  }

  function answered(data) {
    var done = waiting[data.req];
    delete waiting[data.req];
    if (done) done(data.allow === true);
  }

  function href() {
    return window.location.href;
  }

  function asText(value) {
    if (typeof value === 'string') return value;
    try {
      var text = JSON.stringify(value);
      return text === undefined ? 'null' : text;
    } catch (e) {
      return String(value);
    }
  }

  function run(data) {
    var ok = true;
    var text = 'null';
    try {
      text = asText((0, eval)(data.script));
    } catch (e) {
      ok = false;
    }
    if (data.req) send({ type: 'result', req: data.req, ok: ok, value: text });
  }

  function go(url) {
    nextTarget = url;
    window.location.href = url;
  }

  window.TavrinApp = Object.freeze({
    postMessage: function (text) {
      send({ type: 'channel', text: String(text) });
    },
  });

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.tavrinApp !== 1) return;
    if (data.cmd === 'hello') intercept = data.intercept || {};
    else if (data.cmd === 'run') run(data);
    else if (data.cmd === 'answer') answered(data);
  });

  // Address changes inside the document.
  var last = href();
  function check() {
    var now = href();
    if (now === last) return;
    last = now;
    send({ type: 'url', href: now });
  }
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(this, arguments);
      check();
      return result;
    };
  });
  window.addEventListener('popstate', check);
  window.addEventListener('hashchange', check);

  // Navigations: leaving the document, link clicks and new windows the app may refuse.
  window.addEventListener('beforeunload', function () {
    send({ type: 'leaving', target: nextTarget });
  });
  document.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      if (!event.defaultPrevented && form && form.action) nextTarget = form.action;
    },
    false,
  );
  window.addEventListener('click', function (event) {
    if (!intercept.navigation || event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || !/^https?:/i.test(link.href)) return;
    if (link.href.split('#')[0] === href().split('#')[0] && link.href.indexOf('#') >= 0) return;
    event.preventDefault();
    var url = link.href;
    ask({ type: 'navigate', url: url }, function (allow) {
      if (allow) go(url);
    });
  });
  var openWindow = window.open;
  window.open = function (url) {
    var target;
    try {
      target = new URL(String(url), href()).href;
    } catch (e) {
      return null;
    }
    if (!/^https?:/i.test(target)) return openWindow.apply(window, arguments);
    ask({ type: 'navigate', url: target }, function (allow) {
      if (allow) go(target);
    });
    return null;
  };

  // Dialogs: alerts go to the app; confirm and prompt must answer at once, so they stay the browser's own.
  var nativeAlert = window.alert;
  window.alert = function (message) {
    if (!intercept.alert) return nativeAlert.apply(window, arguments);
    send({ type: 'alert', message: message === undefined ? '' : String(message) });
  };

  // Camera and microphone requests go past the app first when it asks for them.
  if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    var getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = function (constraints) {
      if (!intercept.permission) return getUserMedia(constraints);
      var resources = [];
      if (constraints && constraints.audio) resources.push('microphone');
      if (constraints && constraints.video) resources.push('camera');
      return new Promise(function (resolve, reject) {
        ask({ type: 'permission', resources: resources }, function (allow) {
          if (allow) getUserMedia(constraints).then(resolve, reject);
          else reject(new DOMException('Permission denied', 'NotAllowedError'));
        });
      });
    };
  }

  send({ type: 'hello', href: href() });
  function finished() {
    send({ type: 'finished', href: href() });
  }
  if (document.readyState === 'complete') setTimeout(finished, 0);
  else window.addEventListener('load', finished);
})();
