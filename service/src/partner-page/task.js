// The demo partner page: a few offers; "去完成" asks the app to open the offer's own page, as a
// partner page does with "jumpapp".
;(function () {
  var OFFERS = [
    { id: 1, name: '下载并试玩小游戏', guide: '试玩 3 分钟', price: '1.20' },
    { id: 2, name: '关注公众号', guide: '关注后截图', price: '0.50' },
    { id: 3, name: '注册资讯 App', guide: '手机号注册', price: '2.00' },
  ]
  // `uid` comes from the page's address and is passed on in each offer's address, so the offer
  // page still knows its user.
  var query = new URLSearchParams(location.search)
  var uid = query.get('uid')
  var who = document.getElementById('who')
  who.textContent = uid ? '用户 ' + uid + ' 的任务' : '未带用户编号'

  // Query values are text, so the numeric id is compared as a string: `?offer=2` finds the second
  // entry. A missing or unknown offer finds none, and the detail box is left as it was.
  var shown = OFFERS.find(function (o) { return String(o.id) === query.get('offer') })
  if (shown) {
    var box = document.getElementById('offer')
    box.hidden = false
    var title = document.createElement('h2')
    title.textContent = shown.name
    var guide = document.createElement('p')
    guide.textContent = shown.guide + '，奖励 ' + shown.price + ' 元（演示）'
    box.append(title, guide)
  }

  var list = document.getElementById('offers')
  OFFERS.forEach(function (o) {
    var li = document.createElement('li')
    var text = document.createElement('div')
    text.className = 'text'
    var name = document.createElement('strong')
    name.textContent = o.name
    var guide = document.createElement('span')
    guide.textContent = o.guide
    text.append(name, guide)
    var price = document.createElement('span')
    price.className = 'price'
    price.textContent = '+' + o.price + '元'
    var go = document.createElement('button')
    go.type = 'button'
    go.textContent = '去完成'
    go.addEventListener('click', function () {
      // The offer's own page is this same page with a query: offer 2 for user 7 ends in
      // `?offer=2&uid=7`. Encoding keeps an `&` or `#` in the user id from splitting the address.
      var address = location.origin + location.pathname + '?offer=' + o.id + (uid ? '&uid=' + encodeURIComponent(uid) : '')
      parent.postMessage({ type: 'jumpapp', key1: address }, '*')
    })
    li.append(text, price, go)
    list.append(li)
  })
})()
