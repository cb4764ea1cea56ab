/*
 * Turns the raw events of one scan into the texts of the scanner check. `readScan` gathers the
 * facts first: the decoded codes, where the BS and BE markers sit, what lies before, inside and
 * after them, the pauses, the layout and the form of GS. It words each fact as a line and passes
 * them all to `advise`, which returns the advice for the first condition that holds. Everything
 * here is a pure function of the events and rules, so the events must come complete and in order.
 */
import { isCtrlGs, type WedgeEvent } from '../core/keyboardWedge';
import { appendKey, GS } from '../core/scanDecoder';

/** What the check was told of the wedge's settings. */
export interface CheckRules {
  /**
   * The longest pause allowed between keys, in ms; zero is shown as no limit.
   */
  gapMs: number;
  /**
   * Decides which labels `appendKey` accepts inside a code, and so which ones the advice calls
   * refused.
   */
  markingCodes: boolean;
}

/** One scan as the check shows it: each line is what the app saw, `advice` what to change. */
export interface ScanReading {
  /** The code the app read, GS shown as ‹GS›; null when it read none. */
  code: string | null;
  arrived: string;
  shiftAndLayout: string;
  gap: string;
  prefixSuffix: string;
  /**
   * Labels before BS and after BE, or "нет" when there are none or the scan came as an intent.
   */
  outside: string;
  /** Which form of GS arrived, when one did. */
  gs: string | null;
  advice: string;
}

/**
 * Each scan is drawn as a whole block of text, so this also bounds the length of the page.
 */
export const SCAN_HISTORY = 10;

const PROFILE = 'настройте префикс «BS» и суффикс «BE» в профиле сканера';
const NOTHING_TO_CHANGE = 'менять ничего не нужно';

/** A label as the person setting up sees it: keys by name, GS by its name. */
function shown(label: string): string {
  // GS is a single character too, so it has to be caught before the length test, which would print
  // it as it is and leave nothing visible.
  if (label === GS) return '‹GS›';
  return label.length === 1 ? label : `‹${label}›`;
}

export function showCode(code: string): string {
  return code.split(GS).join('‹GS›');
}

type GsForm = 'символ U+001D' | 'Ctrl+]' | 'F11';

/**
 * An intent brings its whole text in `key`, so GS is searched for inside it; a key press is
 * compared as a whole. F11 is reported even when marking codes are off, which is what lets the
 * advice suggest turning them on.
 */
function gsForm(e: WedgeEvent): GsForm | null {
  if (e.via === 'intent') return e.key.includes(GS) ? 'символ U+001D' : null;
  if (e.key === GS) return 'символ U+001D';
  if (e.key === 'F11') return 'F11';
  if (isCtrlGs({ key: e.key, code: e.code, ctrlKey: e.ctrl })) return 'Ctrl+]';
  return null;
}

/** Index of the first label of the pair `a`,`b` at or after `from`; -1 when none. */
function pairAt(labels: string[], a: string, b: string, from = 0): number {
  // The bound leaves room for the second label, so a B at the very end is no match. In B S 1 B E,
  // looking for B E from index 2 gives 3.
  for (let i = from; i + 1 < labels.length; i++) {
    if (labels[i] === a && labels[i + 1] === b) return i;
  }
  return -1;
}

function arrivedText(events: WedgeEvent[]): string {
  // A label marks an event that was fed to the decoder. Unlabelled keys are counted apart below,
  // without Shift, which has its own line in the reading.
  const fed = events.filter((e) => e.label !== null);
  const keys = fed.filter((e) => e.via === 'key').length;
  const texts = fed.filter((e) => e.via === 'text').length;
  const parts: string[] = [];
  if (events.some((e) => e.via === 'intent')) parts.push('интент');
  if (keys > 0) parts.push(`клавиши (${keys})`);
  if (texts > 0) parts.push(`текст метода ввода (${texts} симв.)`);
  const ignored = events.filter((e) => e.via === 'key' && e.label === null && e.key !== 'Shift');
  if (ignored.length > 0) parts.push(`клавиши без символа (${ignored.length})`);
  return parts.length ? parts.join(', ') : 'ничего';
}

type Layout = 'латинская' | 'русская' | 'другая' | 'по кодам клавиш' | null;

/**
 * The order matters: a single Cyrillic letter decides for Russian even among Latin ones, and other
 * alphabets come before Latin as well. Named keys such as Enter do not count as Latin, because the
 * pattern takes one letter only. A scan of digits alone shows no layout and gives null.
 */
function layoutOf(events: WedgeEvent[]): Layout {
  const keys = events.filter((e) => e.via === 'key' && e.label !== null);
  if (keys.some((e) => /\p{Script=Cyrillic}/u.test(e.key))) return 'русская';
  if (keys.some((e) => e.key.length === 1 && /\p{L}/u.test(e.key) && !/[A-Za-z]/.test(e.key)))
    return 'другая';
  if (keys.some((e) => /^[A-Za-z]$/.test(e.key))) return 'латинская';
  if (keys.some((e) => e.key === 'Unidentified' || e.key === 'Process' || e.key === ''))
    return 'по кодам клавиш';
  return null;
}

/** The largest pause between two keys the decoder was fed, in ms. */
function largestGap(events: WedgeEvent[]): number {
  // Unlabelled events are skipped without moving `prev`: with keys at 0 and 50 ms and a Shift at
  // 30, the gap is 50. The first key has nothing to be measured from, so the pause before the scan
  // does not count, and a single key gives 0.
  let prev: number | null = null;
  let max = 0;
  for (const e of events) {
    if (e.label === null) continue;
    if (prev !== null) max = Math.max(max, e.at - prev);
    prev = e.at;
  }
  return Math.round(max);
}

/** The reading and the advice for one scan: the events the wedge took, in order. */
export function readScan(events: WedgeEvent[], rules: CheckRules): ScanReading {
  // One quiet-bounded scan can hold several codes; they are shown together, separated by commas.
  const decoded = events.filter((e) => e.decoded !== undefined).map((e) => e.decoded!);
  const code = decoded.length ? decoded.map(showCode).join(', ') : null;
  const intent = events.some((e) => e.via === 'intent');
  const labels = events.filter((e) => e.label !== null).map((e) => e.label!);
  // For X B S 1 B E Y the start is 1 and the end 4, which gives X before, 1 inside and Y after.
  const start = pairAt(labels, 'B', 'S');
  // Searched from just past the prefix, so that a BE lying before it is not taken for the suffix.
  // Without a prefix the search covers everything.
  const end = pairAt(labels, 'B', 'E', start < 0 ? 0 : start + 2);
  const before = start > 0 ? labels.slice(0, start) : [];
  const after = end >= 0 ? labels.slice(end + 2) : [];
  // With no suffix the inside runs to the last label; with no prefix it is the whole scan.
  const inside = start >= 0 ? labels.slice(start + 2, end < 0 ? labels.length : end) : labels;
  // A label that leaves an empty code empty is one the decoder does not accept, like "-" with
  // marking codes off. The set names each such label once.
  const refused = [...new Set(inside.filter((l) => appendKey('', l, rules.markingCodes) === ''))];

  // Presses of Shift and keys typed with it held are counted separately, and the larger is shown:
  // one press held over four letters gives 4, and either count alone is enough to say that Shift
  // was used.
  const shiftPresses = events.filter((e) => e.via === 'key' && e.key === 'Shift').length;
  const shifted = events.filter((e) => e.via === 'key' && e.label !== null && e.shift).length;
  const layout = layoutOf(events);
  const gap = largestGap(events);
  // The first key's pause is the one before the scan: what it dropped was not this scan's.
  const firstFed = events.findIndex((e) => e.label !== null);
  // Strictly after the first fed key, so only a drop within this scan is blamed on the scanner's
  // speed.
  const overGap = events.some((e, i) => e.dropped && i > firstFed);
  const forms = [...new Set(events.map(gsForm).filter((f): f is GsForm => f !== null))];

  const shiftText =
    shiftPresses > 0 || shifted > 0
      ? `Shift: да (${Math.max(shiftPresses, shifted)})`
      : 'Shift: нет';
  const reading: ScanReading = {
    code,
    arrived: arrivedText(events),
    shiftAndLayout: `${shiftText}; раскладка: ${layout ?? 'не видна'}`,
    gap: intent
      ? 'нет (интент)'
      : `наибольшая ${gap} мс, допустимо ${rules.gapMs > 0 ? `${rules.gapMs} мс` : 'без предела'}`,
    prefixSuffix: intent
      ? `Интент: ${decoded.length ? 'код принят' : 'пустой'}`
      : `Префикс: ${start >= 0 ? 'BS' : 'нет'}; суффикс: ${end >= 0 ? 'BE' : 'нет'}`,
    outside: intent
      ? 'нет'
      : [...before, ...after].length
        ? [
            before.length ? `до префикса: ${before.map(shown).join('')}` : '',
            after.length ? `после суффикса: ${after.map(shown).join('')}` : '',
          ]
            .filter(Boolean)
            .join('; ')
        : 'нет',
    gs: forms.length ? forms.join(', ') : null,
    advice: '',
  };
  // Filled in last, from the raw facts rather than from the texts above, so rewording a line
  // cannot change the advice.
  reading.advice = advise({
    decoded: decoded.length > 0,
    intent,
    labels: labels.length,
    events: events.length,
    overGap,
    gap,
    start,
    end,
    before,
    after,
    refused,
    forms,
    layout,
    shift: shiftPresses > 0 || shifted > 0,
    text: events.some((e) => e.via === 'text' && e.label !== null),
    imeKeys: events.some(
      (e) => e.via === 'key' && (e.key === 'Unidentified' || e.key === 'Process') && e.code === '',
    ),
    lowerMarkers: rules.markingCodes && /bs|be/i.test(labels.join('')) && start < 0,
    rules,
  });
  return reading;
}

/**
 * The facts `advise` chooses by. Unlike the reading they are not worded for display.
 */
interface Seen {
  decoded: boolean;
  intent: boolean;
  /**
   * How many events carried a label; zero means the decoder was given nothing at all.
   */
  labels: number;
  events: number;
  overGap: boolean;
  gap: number;
  /**
   * Index of the BS pair among the labels, -1 when there is none; `end` works the same way for BE.
   */
  start: number;
  end: number;
  before: string[];
  after: string[];
  refused: string[];
  forms: GsForm[];
  layout: Layout;
  shift: boolean;
  text: boolean;
  /**
   * Keys that came with neither a usable name nor a physical key code, as happens when an input
   * method handles them.
   */
  imeKeys: boolean;
  lowerMarkers: boolean;
  rules: CheckRules;
}

const MARKING_ON = 'включите "markingCodes": true в config.json';

/**
 * The first matching condition wins, so the order is part of the result: intents, then scans that
 * gave a code, then the reasons for a failed one, from nothing received to a refused character.
 */
function advise(s: Seen): string {
  if (s.intent) {
    return s.decoded
      ? `Код пришёл интентом: ${NOTHING_TO_CHANGE}`
      : 'Интент пришёл без кода: проверьте в профиле сканера, в какое поле интента он кладёт код';
  }
  if (s.decoded) {
    // Extra keys around the frame are reported even though the code was read, and those after BE
    // take precedence when both are present.
    if (s.after.length) {
      const keys = s.after.map(shown).join('');
      return `Код прочитан, но после суффикса BE сканер добавляет ${keys}: уберите это из профиля сканера`;
    }
    if (s.before.length) {
      const keys = s.before.map(shown).join('');
      return `Код прочитан, но перед префиксом BS приходит ${keys}: уберите это из профиля сканера`;
    }
    // Here the code was read but its separators were lost: BS01, F11, 91BE gives 0191, not
    // 01‹GS›91.
    if (!s.rules.markingCodes && s.forms.includes('F11')) {
      return `Код прочитан без разделителей GS (F11): для кодов маркировки ${MARKING_ON}`;
    }
    if (s.layout === 'русская' || s.layout === 'другая') {
      return 'Код прочитан, хотя раскладка не латинская (буквы взяты по клавишам): надёжнее включить английскую раскладку в профиле сканера';
    }
    if (s.text) return `Код прочитан из текста метода ввода: ${NOTHING_TO_CHANGE}`;
    if (s.shift) return `Код прочитан, заглавные буквы приходят с Shift: ${NOTHING_TO_CHANGE}`;
    return `Код прочитан: ${NOTHING_TO_CHANGE}`;
  }
  // Without labels the frame tests below would report a missing prefix, although no character
  // arrived at all.
  if (s.labels === 0) {
    if (s.imeKeys) {
      return 'Сканер вводит текст через метод ввода, а поле ввода не выбрано: коснитесь поля «Поле ввода» и просканируйте снова, или настройте в профиле сканера ввод клавишами';
    }
    return s.events
      ? 'Пришли только клавиши без символов: настройте сканер на ввод кода клавишами или включите интенты'
      : 'Сканер ничего не прислал';
  }
  // Comes before the frame tests, because a scan cut by a long pause may contain both BS and BE
  // and still give no code.
  if (s.overGap) {
    return `Пауза между символами ${s.gap} мс больше допустимых ${s.rules.gapMs} мс: уменьшите задержку между символами в настройках сканера или увеличьте scanKeyGapMs`;
  }
  // Lower-case markers also leave `start` at -1, so they must be caught before the advice that the
  // prefix is missing.
  if (s.lowerMarkers) {
    return 'Префикс и суффикс приходят строчными буквами: при кодах маркировки сканер должен набирать «BS» и «BE» заглавными';
  }
  if (s.start < 0 && s.end < 0) {
    return `Сканер не добавляет префикс BS и суффикс BE: ${PROFILE}`;
  }
  if (s.start < 0) return `Сканер не добавляет префикс BS: ${PROFILE}`;
  if (s.end < 0) return `Сканер не добавляет суффикс BE: ${PROFILE}`;
  // Reached only with both markers found, so the cause is sought between them.
  if (s.refused.length) {
    const chars = s.refused.map((l) => `«${shown(l)}»`).join(', ');
    // A letter outside A–Z, such as «Й», points to the keyboard layout, so this comes before the
    // marking-code advice, which would not help there.
    if (s.refused.some((l) => /\p{L}/u.test(l) && !/[A-Za-z]/.test(l))) {
      return `Символы ${chars} сбрасывают чтение кода: включите английскую раскладку в профиле сканера`;
    }
    if (!s.rules.markingCodes) {
      return `Символы ${chars} сбрасывают чтение кода: если это коды маркировки, ${MARKING_ON}, иначе уберите их в профиле сканера`;
    }
    return `Символы ${chars} сбрасывают чтение кода: уберите их в профиле сканера`;
  }
  return `Код не прочитан: ${PROFILE}`;
}

/** Adds a finished scan in front, keeping the last ten. */
export function addScan<T>(list: readonly T[], scan: T): T[] {
  // Returns a new array, which React needs to notice the change; an eleventh scan pushes out the
  // oldest.
  return [scan, ...list].slice(0, SCAN_HISTORY);
}
