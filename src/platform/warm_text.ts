/**
 * The first layout of Chinese text in a fresh web view sets up its fonts (the fallback to the system's CJK
 * face, regular and bold), which costs a phone's main thread tens of milliseconds. A signed-in start's
 * first frame waits for the service's answers with idle moments in between: laying out a few hidden
 * characters in one of them takes that set-up out of the first frame's own layout.
 */
export function warmTextLayoutWhenIdle(): void {
  if (!('requestIdleCallback' in window)) return;
  requestIdleCallback(() => {
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;opacity:0;pointer-events:none';
    const bold = document.createElement('b');
    bold.textContent = '点名点评';
    probe.append('今日课程签到', bold);
    document.body.append(probe);
    // Reading a size lays it out now, in this idle moment.
    void probe.offsetWidth;
    probe.remove();
  });
}
