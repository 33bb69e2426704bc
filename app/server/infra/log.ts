import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

// Console lines start with a bracketed tag; error lines are also appended to the error log file
// that the diagnostics route shows.
export interface Logger {
  info(tag: string, message: string): void;
  warn(tag: string, message: string): void;
  error(tag: string, message: string): void;
}

/** Size at which the error log is moved to "<name>.1" (one older file kept), so it cannot fill the disk. */
export const MAX_ERROR_LOG_BYTES = 4 * 1024 * 1024;

export interface LoggerOptions {
  errorLogFile?: string;
  maxErrorLogBytes?: number;
  quiet?: boolean;
  now?: () => Date;
}

export function createLogger(opts: LoggerOptions = {}): Logger {
  const now = opts.now ?? (() => new Date());
  const line = (tag: string, message: string) => logLine(tag, message);
  return {
    info(tag, message) { if (!opts.quiet) console.log(line(tag, message)); },
    warn(tag, message) { if (!opts.quiet) console.warn(line(tag, message)); },
    error(tag, message) {
      const text = line(tag, message);
      if (!opts.quiet) console.error(text);
      if (!opts.errorLogFile) return;
      try {
        mkdirSync(dirname(opts.errorLogFile), { recursive: true });
        rotateIfFull(opts.errorLogFile, opts.maxErrorLogBytes ?? MAX_ERROR_LOG_BYTES);
        appendFileSync(opts.errorLogFile, `${now().toISOString()} ${text}\n`);
      } catch (err) {
        if (!opts.quiet) console.error(line('Log', `cannot write the error log: ${(err as Error).message}`));
      }
    },
  };
}

function rotateIfFull(file: string, max: number): void {
  let size = 0;
  try {
    size = statSync(file).size;
  } catch {
    return; // no log yet
  }
  if (size >= max) renameSync(file, `${file}.1`);
}

/** Longest message a log line keeps; what follows is counted, not written. */
export const MAX_LOG_MESSAGE_CHARS = 2000;

/**
 * One log line: control characters escaped (a newline in outside text cannot forge a line of its
 * own) and the message cut to MAX_LOG_MESSAGE_CHARS.
 */
export function logLine(tag: string, message: string): string {
  let text = message.length > MAX_LOG_MESSAGE_CHARS
    ? `${message.slice(0, MAX_LOG_MESSAGE_CHARS)}… (${message.length - MAX_LOG_MESSAGE_CHARS} more characters)`
    : message;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is escaped
  text = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, (c) => (c === '\n' ? '\\n' : c === '\r' ? '\\r' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`));
  return `[${tag.slice(0, 40)}] ${text}`;
}

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
