// Deployment settings of the Velmora client. Edit this file on the server; no rebuild needed.
// Every field is optional: what is left out keeps the built-in default.
window.VELMORA_SETTINGS = {
  // Absolute address of the production service; its path ends in /api. Pages served from a host
  // whose name contains "localhost" or "192.168" use the relative "/api" instead.
  apiRoot: 'https://api.velmora.example/api',
  // Chat push server (default: ws:// + this page's host name + :8282; the stand-in service fills in
  // the port it really listens on).
  // pushServer: 'ws://push.velmora.example:8282',
  // The partner task page (the stand-in service fills in its demo page while this is unset).
  // partnerPage: 'https://partner.velmora.example/task.html',
  partnerHost: 'partner.velmora.example',
  // Partner task list: channel ids and keys for iOS and other systems. While the current system's
  // pair is empty, the home screen's partner entry opens partnerPage instead of the list.
  partner: { md_ios_cid: '', md_az_cid: '', md_ios_key: '', md_az_key: '' },
  // Root of the partner list endpoint when it is not https:// + partnerHost ('/partner' reaches
  // the stand-in service's partner), and the user's IP address to send (empty: the service tells it).
  // partnerRoot: '/partner',
  // partnerIp: '',
  allowedSchemes: ['mqq', 'mqqwpa', 'mqqapi', 'weixin', 'alipays'],
  allowedDownloadHosts: [],
  // Public app ids only: the WeChat app secret stays on the server, never in this file.
  wechat: { appId: '' },
  qq: { appId: '' },
  alipay: { appId: '' },
}
