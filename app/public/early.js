// The home tab's opening requests, sent by the page's first script while the app's code is still on
// its way; the app's client takes each reply once (src/core/early.ts, earlyFetch). They are those of
// homeOpening in src/hall/api.ts, checked against it by early.test.ts. This script runs before
// settings.js: on a host that uses the relative API root it sends at once; elsewhere it sends as soon
// as settings.js names the root (and nothing when it names none: the app then asks as usual).
;(function () {
  if (typeof fetch !== 'function') return
  var host = location.hostname

  function send(root) {
    var token = null
    try {
      var raw = localStorage.getItem('velmora')
      var t = raw
      try { t = JSON.parse(raw) } catch { /* stored as plain text */ }
      if (typeof t === 'string' && t !== '') token = t
    } catch { /* no storage: logged out */ }
    var list = [['/v1/member/index/indexs', ''], ['/v1/member/index/notice', '']]
    if (token !== null) list.push(['/v1/member/member/myinfo', ''])
    list.push(['/v1/member/index/recommend', 'page=1'])
    var headers = { 'X-Requested-With': 'XMLHttpRequest', 'Content-type': 'application/x-www-form-urlencoded' }
    if (token !== null) headers.token = token
    window.__velmoraEarly = {
      token: token,
      sent: list.map(function (r) {
        var reply = fetch(root + r[0], { method: 'POST', headers: headers, body: r[1] })
        reply.catch(function () { /* the app sees the failure when it takes the reply */ })
        // The first banner is the largest thing the first screen draws: fetched as soon as it is named.
        if (r[0] === '/v1/member/index/indexs') {
          reply.then(function (res) { return res.clone().json() }).then(function (j) {
            var first = j && j.data && j.data.banner_list && j.data.banner_list[0]
            if (!first || typeof first.img_url !== 'string' || !first.img_url) return
            var link = document.createElement('link')
            link.rel = 'preload'
            link.as = 'image'
            link.href = first.img_url
            link.setAttribute('fetchpriority', 'high')
            document.head.appendChild(link)
          }).catch(function () { /* no picture named: nothing to fetch ahead */ })
        }
        return { url: root + r[0], body: r[1], reply: reply }
      }),
    }
  }

  if (host.indexOf('localhost') >= 0 || host.indexOf('192.168') >= 0) return send('/api')
  // The settings are assigned by the next script: the first assignment hands the root over, and
  // leaves a plain property behind for everyone else.
  try {
    Object.defineProperty(window, 'VELMORA_SETTINGS', {
      configurable: true,
      enumerable: true,
      get: function () { return undefined },
      set: function (value) {
        Object.defineProperty(window, 'VELMORA_SETTINGS', { value: value, writable: true, configurable: true, enumerable: true })
        var root = value && value.apiRoot
        if (typeof root === 'string' && root) send(root)
      },
    })
  } catch { /* a window that refuses it: the app asks as usual */ }
})()
