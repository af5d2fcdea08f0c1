// Server HTML that tries the ways in: a picture with an error handler, a script, a javascript:
// link, handlers elsewhere, next to a plain web link that must survive.
export const HOSTILE =
  '<p onclick="steal()">活动<img src=x onerror="steal()"><script>steal()</script><a href="javascript:steal()">点我</a><a href="https://tovrel.example/rule">规则</a><svg onload="steal()"></svg></p>'

/** The same without its picture, for views that would show a picture as a placeholder. */
export const HOSTILE_TEXT = HOSTILE.replace(/<img[^>]*>/, '')
