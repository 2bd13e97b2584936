// The log as a person at a terminal reads it: one short line per request ("12:04:31 GET
// /api/counters 200 3 ms") and per event, in place of pino's JSON lines. It formats the lines pino
// has already written, so the redaction of tokens applies to it as to the JSON log.

interface Out {
  write(text: string): unknown;
}

interface Entry {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
  [key: string]: unknown;
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

const OWN_KEYS = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'req',
  'res',
  'responseTime',
  'err',
  'reason',
  'v',
]);

const pad = (n: number) => String(n).padStart(2, '0');

function clock(time: number | undefined): string {
  const d = time === undefined ? new Date() : new Date(time);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function shown(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  return JSON.stringify(value);
}

/** Ongoing requests are remembered this long at most, in case one never completes. */
const MAX_PENDING = 1000;

export function readableLog(out: Out, options: { color: boolean }): Out {
  const paint = (code: number, text: string) =>
    options.color ? `\u001b[${code}m${text}\u001b[0m` : text;
  const statusColor = (status: number) =>
    status >= 500 ? 31 : status >= 400 ? 33 : status >= 300 ? 36 : 32;
  const levelColor = (level: number) => (level >= 50 ? 31 : level >= 40 ? 33 : 2);
  // "GET /api/counters" of each request between its two lines, with what was said of it meanwhile.
  const pending = new Map<string, { request: string; notes: string[] }>();

  function format(entry: Entry): string | null {
    const time = paint(2, clock(entry.time));
    const level = entry.level ?? 30;
    const request = entry.reqId !== undefined ? pending.get(entry.reqId) : undefined;

    if (entry.msg === 'incoming request' && entry.req && entry.reqId !== undefined) {
      if (pending.size >= MAX_PENDING) pending.delete(pending.keys().next().value!);
      pending.set(entry.reqId, {
        request: `${entry.req.method ?? ''} ${entry.req.url ?? ''}`,
        notes: [],
      });
      return null;
    }
    if (entry.msg === 'request completed' && entry.res) {
      if (entry.reqId !== undefined) pending.delete(entry.reqId);
      const status = entry.res.statusCode ?? 0;
      const ms = entry.responseTime === undefined ? '' : ` ${Math.round(entry.responseTime)} ms`;
      const said = [...(request?.notes ?? [])];
      if (typeof entry.reason === 'string') said.push(entry.reason);
      const notes = said.length ? ` ${paint(2, '-')} ${said.join('; ')}` : '';
      const what =
        request?.request ??
        (entry.req ? `${entry.req.method ?? ''} ${entry.req.url ?? ''}` : 'request');
      return `${time} ${what} ${paint(statusColor(status), String(status))}${ms}${notes}`;
    }
    // What is said of a request in passing (the reason of a refusal) goes on the request's line.
    if (request && level <= 30 && !entry.err) {
      request.notes.push(entry.msg ?? '');
      return null;
    }

    const parts = [time];
    if (level !== 30) parts.push(paint(levelColor(level), LEVELS[level] ?? String(level)));
    if (request) parts.push(`${request.request}:`);
    parts.push(entry.msg ?? '');
    for (const [key, value] of Object.entries(entry)) {
      if (!OWN_KEYS.has(key) && value !== undefined) parts.push(`${key}=${shown(value)}`);
    }
    let line = parts.filter(Boolean).join(' ');
    if (entry.err) {
      const err = entry.err;
      line +=
        level >= 50 && err.stack
          ? `\n  ${err.stack.split('\n').join('\n  ')}`
          : ` (${err.message ?? err.type})`;
    }
    return line;
  }

  return {
    write(chunk: string) {
      for (const text of String(chunk).split('\n')) {
        if (!text) continue;
        let entry: Entry;
        try {
          entry = JSON.parse(text) as Entry;
        } catch {
          out.write(`${text}\n`);
          continue;
        }
        const line = format(entry);
        if (line !== null) out.write(`${line}\n`);
      }
    },
  };
}
