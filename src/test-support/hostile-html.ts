// Server HTML that tries the ways in: a picture with an error handler, a script, a javascript:
// link, handlers elsewhere, next to a plain web link that must survive.
export const HOSTILE =
  '<p onclick="steal()">活动<img src=x onerror="steal()"><script>steal()</script><a href="javascript:steal()">点我</a><a href="https://tovrel.example/rule">规则</a><svg onload="steal()"></svg></p>'

/** The same without its picture, for views that would show a picture as a placeholder. */
export const HOSTILE_TEXT = HOSTILE.replace(/<img[^>]*>/, '')

/** What the HTML gate must remove: [case, HTML from outside, what is left]. */
export const REMOVED: Array<[string, string, string]> = [
  ['a picture with an error handler', '<p><img src="/files/a.png" onerror="alert(1)"></p>', '<p><img src="/files/a.png"></p>'],
  ['a javascript: link', '<p><a href="javascript:alert(1)">点我</a></p>', '<p><a>点我</a></p>'],
  ['a script', '<p>菜</p><script>alert(1)</script>', '<p>菜</p>'],
  ['an iframe', '<iframe name="x"></iframe><p>a</p>', '<p>a</p>'],
  ['a url( in a style', '<p style="background-image: url(https://x.example/t.gif); color: #ff0000">a</p>', '<p style="color: #ff0000">a</p>'],
  ['a style property the toolbar never sets', '<span style="position: fixed; font-size: 24px">a</span>', '<span style="font-size: 24px">a</span>'],
  ['an expression in a style', '<span style="color: expression(alert(1))">a</span>', '<span>a</span>'],
  ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
  ['a protocol-relative picture', '<img src="//evil.example/a.png">', '<img>'],
  ['a picture behind a slash and a backslash', '<img src="/\\evil.example/a.png">', '<img>'],
  ['an event handler on a paragraph', '<p onclick="x()" class="big" id="a">a</p>', '<p>a</p>'],
  ['a text input', '<p><input type="text" value="x">a</p>', '<p>a</p>'],
  ['an svg', '<p>a</p><svg><script>alert(1)</script></svg>', '<p>a</p>'],
  ['whatever follows a removed node', '<p><foo>z<img src="/a.png" onerror="x()"></foo><script>x()</script><a href="javascript:x()">y</a><svg onload="x()"></svg></p>', '<p>z<img src="/a.png"><a>y</a></p>'],
  ['a link to the control switches', '<a href="/__local/reset">重置</a>', '<a>重置</a>'],
  ['a link to them with an encoded letter', '<a href="/%5F_local/reset">x</a>', '<a>x</a>'],
  ['a link to them through a doubled slash', '<a href="/.//__local/reset">x</a>', '<a>x</a>'],
  ['a link to them through a parent segment', '<a href="/pages/../__LOCAL/requests">x</a>', '<a>x</a>'],
  ['a link to them through an encoded parent segment', '<a href="/pages/%2e%2e/__local/requests">x</a>', '<a>x</a>'],
  ['a link into the API', '<a href="/prod-api/system/pc/business/logOff">注销</a>', '<a>注销</a>'],
  ['a link into the API with an encoded prefix', '<a href="/%70rod-api/system/pc/business/logOff">x</a>', '<a>x</a>'],
  ['a link into the API on another host', '<a href="https://shop.example/prod-api/system/pc/business/logOff">x</a>', '<a>x</a>'],
  ['a link into the template area', '<a href="/template-api/auth/logout">x</a>', '<a>x</a>'],
]

/** What the editor writes and the gate must leave exactly as it is: [case, HTML]. */
export const KEPT: Array<[string, string]> = [
  ['web and own addresses of pictures', '<p><img src="https://cdn.example/a.png" alt="图像" width="120"><img src="/prod-api/files/b.png"></p>'],
  ['text styles and colours', '<p><span style="color: rgb(0, 0, 255); background-color: #00ff00; font-family: Pacifico; font-size: 24px; line-height: 2; letter-spacing: 2em">字</span></p>'],
  ['block formats', '<h1 dir="rtl" style="text-align: center">标题</h1><p style="margin-top: 20px; margin-bottom: 20px; padding-left: 2em">段</p>'],
  ['lists and a divider', '<ol><li><p>一</p></li></ol><ul><li><p>二</p></li></ul><hr>'],
  ['a task list', '<ul data-type="taskList"><li data-checked="true" data-type="taskItem"><label><input type="checkbox" checked=""><span></span></label><div><p>备菜</p></div></li></ul>'],
  ['a web link', '<p><a href="https://tovrel.example/activity?id=3">活动</a></p>'],
  ['marks', '<p><strong>粗</strong><em>斜</em><u>下</u><s>删</s><sub>下标</sub><sup>上标</sup></p>'],
]
