// The fixed text pages, as HTML made by the service; the client sanitises and shows them.

export const AGREEMENT_HTML = `<h3 style="text-align:center">Tallymate 用户注册协议</h3>
<p>欢迎使用 Tallymate。在注册成为用户之前，请您仔细阅读本协议。您点击注册或登录，即表示您已阅读并同意本协议的全部内容。</p>
<h4>一、账户</h4>
<p>1. 您应使用本人的手机号码注册，并妥善保管账户和密码，因保管不善造成的损失由您自行承担。</p>
<p>2. 每个手机号码只能注册一个账户，账户仅限本人使用，不得转让、出借或出售。</p>
<h4>二、任务与悬赏</h4>
<p>1. 发布悬赏的用户应如实描述任务要求，不得发布违法、违规或诱导投资、打钱的任务。</p>
<p>2. 接单用户应按任务要求真实完成并提交凭证，不得弄虚作假。</p>
<p>3. 平台对存在争议的任务提供维权处理，处理结果以平台判定为准。</p>
<h4>三、资金</h4>
<p>账户余额、保证金和金豆仅用于平台内的悬赏、提现与兑换，提现规则以提现页面展示为准。</p>
<h4>四、违规处理</h4>
<p>对违反本协议的账户，平台有权采取警告、限制功能、冻结资金或封禁账户等措施。</p>
<p>如对本协议有任何疑问，请通过“联系我们”与我们沟通。</p>`

/**
 * Plain text with nothing filled in, so it has to be edited by hand when the data kept on members
 * changes. Its line on passwords rests on `hashPassword`, which returns a scrypt hash and its salt
 * for storing.
 */
export const PRIVACY_HTML = `<h3 style="text-align:center">Tallymate 隐私政策</h3>
<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册与登录：手机号码、密码（仅以加密摘要形式保存）、微信绑定标识。</p>
<p>2. 个人资料：昵称、头像、支付宝姓名与账号（用于提现）。</p>
<p>3. 任务记录：您发布、报名和提交的任务及凭证图片。</p>
<h4>二、信息的使用</h4>
<p>上述信息仅用于提供账户、任务、提现与客服服务，不会出售给任何第三方。</p>
<h4>三、信息的保护</h4>
<p>我们采取加密存储、访问控制等措施保护您的信息安全。您可以在“个人信息”中查看和修改您的资料。</p>
<h4>四、联系我们</h4>
<p>如您对本政策有任何疑问，请通过“联系我们”与我们沟通。</p>`

// A wide picture on purpose: the page scales it down to the screen width.
const ABOUT_PICTURE = 'data:image/svg+xml;base64,' + Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">'
  + '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#323231"/><stop offset="1" stop-color="#ff5a36"/></linearGradient></defs>'
  + '<rect width="1200" height="400" fill="url(#g)"/>'
  + '<text x="600" y="230" font-size="120" text-anchor="middle" fill="#fff" font-family="sans-serif">Tallymate</text></svg>',
).toString('base64')

/**
 * The picture is embedded as a data URI, so it needs no request of its own. Base64 also keeps the
 * SVG's double quotes from ending the `src` attribute. The template is evaluated on load, so
 * `ABOUT_PICTURE` must be declared above it.
 */
export const ABOUT_HTML = `<p><img src="${ABOUT_PICTURE}" alt="Tallymate"></p>
<h3>关于我们</h3>
<p>Tallymate 是一个悬赏任务平台：发布者发布任务并设定赏金，用户报名、完成并提交凭证，审核通过后赏金即时到账。</p>
<p>我们致力于为每一位用户提供安全、透明、高效的任务服务，对缴纳保证金的任务提供赔付保障。</p>
<p>客服时间：每天 9:00 - 21:00</p>`

/**
 * The 24 hours here are literal text and follow no setting. The rule that a timed-out place goes
 * back to the task is carried out by `returnPlace` while the task is running or paused; otherwise
 * the publisher is refunded.
 */
export const NEWCOMER_HTML = `<h3 style="text-align:center">新人须知</h3>
<h4>一、先报名，再做单</h4>
<p>请仔细阅读悬赏的要求与限制，确认能完成后点击“报名”，报名后再按步骤操作；未报名完成的任务没有赏金。</p>
<h4>二、按时提交</h4>
<p>报名后请在“做单时间”内提交凭证，超时未提交的报名会失效，名额返还给任务。</p>
<h4>三、审核与赏金</h4>
<p>发布者在“审核时间”内审核你的提交；审核通过后赏金立即存入余额。发布者逾期未审核的，平台按审核通过处理并发放赏金。</p>
<h4>四、审核失败</h4>
<p>被驳回后可在24小时内修改并重新提交，也可放弃任务；对驳回有异议的，可在任务中心“举报维权”，由平台判定。</p>
<h4>五、诚信做单</h4>
<p>提交虚假截图、多账号刷单等行为一经核实将被列入黑户名单，处罚期间不能接单或发布任务。需要先打钱、投资的任务一律不要做。</p>`
