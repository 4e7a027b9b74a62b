// The live test's console: how each line is marked and counted, and adding a line, which reaches
// the console on screen at once (never through a redraw of the page).

import { h } from '../core/h';
import { LINES_MAX, type LineKind, type LineMark, type LiveLine, LV } from './state';

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "hh:mm:ss". */
function clock(): string {
  const d = new Date();
  return two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
}

/** How a line is marked: events, problems, pretend lines, success lines; first match wins. */
export function lineMark(kind: LineKind, text: string): LineMark {
  if (kind === 'ev') return 'ev';
  if (kind === 'err' || text.startsWith('⚠️') || text.startsWith('❌')) return 'err';
  if (text.startsWith('🧪')) return 'pre';
  if (text.startsWith('✅')) return 'ok';
  return '';
}

/** The counts line's text. */
export function statsText(): string {
  const s = LV.stats;
  const count = (n: number, one: string, many: string) => n + ' ' + (n === 1 ? one : many);
  return [
    count(s.events, 'thing seen', 'things seen'),
    count(s.logs, 'bot message', 'bot messages'),
    count(s.errors, 'problem', 'problems'),
  ].join(' · ');
}

/** Appends one line to a console element, unless its filter hides it. */
export function drawLine(el: HTMLElement, line: LiveLine): void {
  if (line.kind === 'ev' ? !LV.filter.ev : !LV.filter.bot) return;
  // The text goes in as text (its emoji drawn as the app's icons), never as markup.
  el.append(
    h('div', { class: ['lv-line', line.cls && 'lv-' + line.cls] }, h('span', { class: 'lv-tm' }, line.tm), line.text),
  );
}

/**
 * Adds a console line: marks and counts it, keeps at most 600, and when the console is on screen
 * appends it there and rewrites the counts line (never a redraw of the page).
 */
export function liveLine(kind: LineKind, text: string): void {
  const line: LiveLine = { kind, cls: lineMark(kind, text), tm: clock(), text };
  LV.lines.push(line);
  if (LV.lines.length > LINES_MAX) LV.lines.splice(0, LV.lines.length - LINES_MAX);
  if (line.cls === 'err') LV.stats.errors++;
  if (kind === 'ev') LV.stats.events++;
  else LV.stats.logs++;
  if (typeof document === 'undefined') return;
  const con = document.getElementById('liveConsole');
  if (con) {
    con.querySelector('.lv-placeholder')?.remove();
    drawLine(con, line);
    while (con.childElementCount > LINES_MAX) con.firstElementChild?.remove();
    con.scrollTop = con.scrollHeight;
  }
  const stats = document.getElementById('liveStats');
  if (stats) stats.textContent = statsText();
}
