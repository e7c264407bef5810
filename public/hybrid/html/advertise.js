// The advertisement window: the operator's guide picture, a tap-through link and the skip control.
;(function () {
  var params = new URLSearchParams(location.search)
  function httpAddress(text) {
    try {
      var url = new URL(text, location.href)
      return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
    } catch (e) {
      return ''
    }
  }
  var api = httpAddress(params.get('api') || '')
  var link = httpAddress(params.get('link') || '')
  var picture = document.getElementById('picture')
  // the window may have been shown a while before this page was asked for: the countdown starts where it stands
  var shown = Math.min(4000, Math.max(0, Number(params.get('shown')) || 0))
  var ring = document.querySelector('.skip circle')
  if (ring && shown > 0) ring.style.animationDelay = -shown + 'ms'

  document.getElementById('skip').addEventListener('click', function (event) {
    if (!event.isTrusted) return
    parent.postMessage({ type: 'advertise:close' }, location.origin)
  })
  picture.addEventListener('click', function (event) {
    if (!event.isTrusted || !link) return
    window.open(link, '_blank', 'noopener,noreferrer')
  })

  if (!api) return
  var body = new URLSearchParams({ sysCustomer: params.get('sysCustomer') || 'onsite-zentra' })
  fetch(api + 'img/guide/info', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  })
    .then(function (response) {
      return response.status === 200 ? response.json() : null
    })
    .then(function (reply) {
      // only a successful reply names a picture to show
      var address = reply && Number(reply.status) === 1 && reply.info ? httpAddress(reply.info.guideUrl || '') : ''
      if (!address) return
      var image = new Image()
      // the app behind the window is still loading: the picture goes last
      image.fetchPriority = 'low'
      image.onload = function () {
        picture.src = address
        picture.className = 'picture'
      }
      image.src = address
    })
    .catch(function () {})
})()
