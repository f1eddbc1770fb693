// The page's first script, kept apart from the app's own so that it still runs when that
// one cannot be loaded. A start that meets a new build just as it takes over from the one
// this page came from asks for files the new build no longer keeps: the page then starts
// again once, and gets the new build's page and files together. A second failure within a
// minute shows the boot screen's failure block, whose button starts again.
(function () {
  var KEY = 'pelu_3ridura_boot_retry';
  var MSG = '앱을 시작하는 중 문제가 생겼어요.\n[다시 시도]를 눌러 주세요. 계속되면 앱을 완전히 종료한 뒤 다시 열어 주세요.';
  var handled = false;

  function fail() {
    var boot = document.getElementById('boot');
    if (!boot) return;
    boot.setAttribute('data-state', 'fail');
    boot.hidden = false;
    var block = boot.querySelector('.boot-fail');
    if (block) block.hidden = false;
    var msg = document.getElementById('boot-msg');
    if (msg) msg.textContent = MSG;
    var retry = document.getElementById('boot-retry');
    if (retry) retry.addEventListener('click', function () { location.reload(); });
  }

  function lost() {
    if (handled) return;
    handled = true;
    var last;
    try { last = Number(sessionStorage.getItem(KEY)) || 0; } catch (e) { /* no session storage: no second try */ last = Date.now(); }
    if (Date.now() - last > 60000) {
      try { sessionStorage.setItem(KEY, String(Date.now())); } catch (e) { /* as above */ }
      location.reload();
      return;
    }
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fail);
    else fail();
  }

  // A module script that cannot be fetched (itself or a module it imports) fires "error" on
  // its element; the event does not bubble, so it is caught on the way down.
  addEventListener('error', function (e) {
    var el = e.target;
    if (el && el.tagName === 'SCRIPT' && el.type === 'module') lost();
  }, true);
})();
