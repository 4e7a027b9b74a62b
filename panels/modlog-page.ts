// The Mod log page: the bans, unbans, kicks and timeouts the bot read from the audit log, with
// private notes about people.

import { dpBox } from '../core/dash-cards';
import { h, RAW } from '../core/h';
import { dpCall, dpName, dpNames } from '../core/panel-services';
import { dpFmt } from '../core/panel-time';
import { toast } from '../core/toast';
import { dpChip } from './builders';
import { dpLoading, dpModal, dpProblem } from './feedback';
import { dpBar, dpPage, dpRows } from './frame';

/** The mod log's entry types: label and chip tone. */
export const MOD_TYPES: Readonly<Record<string, readonly [string, 'ok' | 'warn' | 'bad']>> = Object.freeze({
  ban: ['Ban', 'bad'],
  unban: ['Unban', 'ok'],
  kick: ['Kick', 'warn'],
  timeout: ['Timeout', 'warn'],
  untimeout: ['Timeout ended', 'ok'],
});

/**
 * The log array is taken from the answer without checking its entries field by field, so the
 * drawing code reads the people through optional chaining and turns a bad time into 0.
 */
interface ModEntry {
  t: number;
  type: string;
  target: { id?: string; name?: string } | null;
  by: { id?: string; name?: string } | null;
  reason?: string;
}

/**
 * Decides who can carry a note: 5 to 25 digits and nothing else. It gates both the note button of
 * a row and which stored notes appear in the Notes box.
 */
const ID_RE = /^\d{5,25}$/;

/**
 * Stops in the middle of a sentence, because drawModlog adds the bold permission name and the full
 * stop after it. Keep the trailing space.
 */
export const MOD_NO_AUDIT =
  'Your bot cannot see the audit log yet, so this list stays empty. In Discord open Server Settings, Roles, pick your bot’s role and turn on ';

/** Builds the Mod log page. */
export function dashModlog(main: HTMLElement): void {
  dpPage(
    main,
    'modlog',
    'Mod log',
    'Bans, kicks and timeouts in your servers, with who did it and why, plus private notes about people. It fills from the moment you upload the newest bot. Needs the “View Audit Log” permission.',
    (box) => {
      dpLoading(box);
      void (async () => {
        let log: ModEntry[];
        let notes: Record<string, string>;
        let check: unknown = null;
        try {
          // Both requests run side by side. The health check has its own catch, so its failure
          // gives null and merely leaves out the permission warning, while a failed log request
          // rejects the pair and shows the problem view.
          const [a, c] = await Promise.all([dpCall('/api/modlog'), dpCall('/api/health/check').catch(() => null)]);
          log = Array.isArray(a?.log) ? a.log : [];
          // Spread into a new object because saving a note later adds or deletes keys in it.
          notes = a?.notes && typeof a.notes === 'object' ? { ...a.notes } : {};
          check = c;
        } catch (e) {
          return dpProblem(box, e);
        }
        // Awaited before drawing, since the rows, the search and the note titles call dpName
        // synchronously. Entries without a person put undefined in this list.
        await dpNames(log.flatMap((e) => [e.target?.id, e.by?.id]));
        drawModlog(box, log, notes, check);
      })();
    },
  );
}

function drawModlog(box: HTMLElement, log: ModEntry[], notes: Record<string, string>, check: unknown): void {
  // The chosen type filter, where an empty string means all types. It lives in this closure, so it
  // survives each redraw of the list.
  let type = '';
  const search = h('input', {
    type: 'search',
    placeholder: 'Search a name, ID or reason…',
    'aria-label': 'Search the mod log',
  }) as HTMLInputElement;
  const list = h('div', { class: 'ml-list' });
  const typeBar = h('div', { class: 'seg ml-types' });
  const guilds = check && typeof check === 'object' ? (check as { guilds?: unknown }).guilds : null;
  // True as soon as one server that is marked known lists ViewAuditLog among its missing
  // permissions. With three servers and one lacking it, the warning shows; a server not marked
  // known does not count.
  const noAudit =
    Array.isArray(guilds) &&
    guilds.some(
      (g) =>
        g?.known === true &&
        Array.isArray(g.missing) &&
        g.missing.some((m: { k?: unknown }) => m?.k === 'ViewAuditLog'),
    );
  const personNotes = () => Object.entries(notes).filter(([k]) => ID_RE.test(k));
  // Prefers the name stored with the entry, unless it is empty or just repeats the ID, and then
  // asks dpName. For example, { id: '12345', name: '12345' } goes to dpName('12345'), while null
  // ends as 'unknown'.
  const who = (x: ModEntry['target']) => {
    const stored = String(x?.name ?? '');
    return (stored && stored !== x?.id ? stored : x?.id ? dpName(x.id) : '') || 'unknown';
  };
  const openNote = (id: string) => {
    const area = h('textarea', {
      rows: 4,
      maxlength: 1000,
      placeholder: 'A private note, only you can see it (up to 1000 letters)',
      'aria-label': 'Note',
    }) as HTMLTextAreaElement;
    // Looks at own keys only, so a person without a note starts with an empty box.
    area.value = Object.hasOwn(notes, id) ? notes[id]! : '';
    const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
    const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
    const m = dpModal('Note about ' + dpName(id), h('div', null, area, h('div', { class: 'hint' }, RAW('ID: ' + id))), [
      cancel,
      save,
    ]);
    cancel.onclick = () => m.close();
    save.onclick = async () => {
      // Blocks a second click while the request runs. Only the failure path enables the button
      // again, because success closes the dialog.
      save.disabled = true;
      try {
        await dpCall('/api/modnote', 'POST', { id, text: area.value });
        // The local copy changes after the server has accepted the note, so a failed save leaves
        // it as it was. Text made of spaces alone counts as no note: the key goes, and the row's
        // button returns to "Add note".
        if (area.value.trim()) notes[id] = area.value;
        else delete notes[id];
        m.close();
        markNote(id);
      } catch (e) {
        save.disabled = false;
        toast('⚠ ' + (e instanceof Error ? e.message : String(e)), 4500);
      }
    };
  };
  const drawTypes = () =>
    typeBar.replaceChildren(
      ...[['', 'All'] as const, ...Object.entries(MOD_TYPES).map(([k, v]) => [k, v[0]] as const)].map(([k, label]) =>
        h(
          'button',
          {
            type: 'button',
            class: ['btn small', type === k && 'on'],
            'aria-pressed': type === k ? 'true' : 'false',
            // The type must be set before the two redraws, as both read it: one for the pressed
            // button, the other for the filter.
            onclick: () => {
              type = k;
              drawTypes();
              drawList();
            },
          },
          label,
        ),
      ),
    );
  /** A row's note button: "Note" (marked) when a note is kept about the person, else "Add note". */
  const noteButton = (id: string) => {
    const has = Object.hasOwn(notes, id);
    return h(
      'button',
      { type: 'button', class: ['btn small ml-notebtn', has && 'on'], onclick: () => openNote(id) },
      has ? 'Note' : 'Add note',
    );
  };
  /**
   * After a note is saved: the buttons of that person's rows drawn so far change in place (rows
   * still to come read the notes when drawn), so the list keeps its place and is not built again.
   */
  const markNote = (id: string) => {
    // Goes through all drawn rows without stopping at the first match, because one person can have
    // several entries. The "Nothing matches." hint carries no target and is skipped.
    for (const row of list.children) {
      if (!(row instanceof HTMLElement) || row.dataset.target !== id) continue;
      row.querySelector('.ml-notebtn')?.replaceWith(noteButton(id));
    }
  };
  const drawList = () => {
    const q = search.value.toLowerCase();
    // An entry must pass both the type filter and the search. The search text is joined from the
    // target's looked-up name, ID and stored name, the actor's name and the reason, so an old
    // stored name still finds the person. An empty search matches everything, since every string
    // includes ''.
    const rows = log.filter(
      (e) =>
        (!type || e.type === type) &&
        [e.target?.id ? dpName(e.target.id) : '', e.target?.id ?? '', e.target?.name ?? '', who(e.by), e.reason ?? '']
          .join(' ')
          .toLowerCase()
          .includes(q),
    );
    // The full log's length picks the message: entries that were all filtered out give "Nothing
    // matches.", an empty log gives "Nothing logged yet."
    if (!rows.length)
      return void list.replaceChildren(
        h('div', { class: 'hint' }, log.length ? 'Nothing matches.' : 'Nothing logged yet.'),
      );
    dpRows(list, rows, (e) => {
      const id = String(e.target?.id ?? '');
      // A type not in MOD_TYPES still gets a chip, with its raw name as the label and the warn
      // tone.
      const [label, tone] = MOD_TYPES[e.type] ?? [e.type, 'warn'];
      return h(
        'div',
        { class: 'card dp-item ml-row', 'data-target': id },
        h(
          'div',
          { class: 'dp-item-head' },
          dpChip(label, tone),
          h('b', null, RAW(who(e.target))),
          h('span', { class: 'hint' }, RAW(id)),
        ),
        h('div', { class: 'hint' }, RAW('by ' + who(e.by) + ' · ' + dpFmt(Number(e.t) || 0))),
        e.reason ? h('blockquote', { class: 'sched-quote' }, RAW(e.reason)) : '',
        ID_RE.test(id) ? dpBar(noteButton(id)) : '',
      );
    });
  };
  search.addEventListener('input', drawList);
  drawTypes();
  drawList();
  const kept = personNotes();
  box.replaceChildren(
    noAudit ? h('div', { class: 'warnline' }, MOD_NO_AUDIT, h('b', null, 'View Audit Log'), '.') : '',
    h('div', { class: 'card dp-box' }, dpBar(typeBar, search), list),
    kept.length
      ? dpBox(
          'Notes (' + kept.length + ')',
          kept.map(([id, text]) =>
            h(
              'div',
              { class: 'ml-note' },
              h('b', null, RAW(dpName(id))),
              ' ',
              h('span', { class: 'hint' }, RAW(id)),
              h('blockquote', { class: 'sched-quote' }, RAW(text)),
              h('button', { type: 'button', class: 'btn small', onclick: () => openNote(id) }, 'Edit'),
            ),
          ),
        )
      : '',
  );
}
