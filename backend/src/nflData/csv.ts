import { readFileSync } from 'fs';

import type { Logger } from '../logic/log';

/**
 * Splits CSV text into rows of fields: fields separated by commas, quoted fields may hold commas, line
 * breaks and doubled quotes. A row whose quotes never close ends the text and is returned as it stands.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char !== '"') field += char;
      else if (text[index + 1] === '"') {
        field += '"';
        index += 1;
      } else quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[index + 1] === '\n') index += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += char;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

export type CsvRecord = Record<string, string>;

/**
 * Records of a CSV file with a header line, each checked by `accept`: a row with the wrong number of
 * fields or one that `accept` refuses (it returns a reason) is logged with its line and left out.
 */
export function csvRecords<T>(
  text: string,
  read: (record: CsvRecord) => T | string,
  log: Logger,
  source: string,
): T[] {
  const [header, ...rows] = parseCsv(text);
  if (!header) return [];
  const accepted: T[] = [];
  rows.forEach((fields, index) => {
    const line = index + 2;
    if (fields.length === 1 && fields[0] === '') return;
    if (fields.length !== header.length) {
      log.warn(`${source}:${line}: ${fields.length} fields where ${header.length} were expected; skipped`);
      return;
    }
    const record: CsvRecord = {};
    header.forEach((name, column) => {
      record[name] = fields[column];
    });
    const result = read(record);
    if (typeof result === 'string') log.warn(`${source}:${line}: ${result}; skipped`);
    else accepted.push(result);
  });
  return accepted;
}

export function readCsvFile<T>(file: string, read: (record: CsvRecord) => T | string, log: Logger): T[] {
  return csvRecords(readFileSync(file, 'utf8'), read, log, file);
}

/** A field's number, or null for an empty value ("NA") or one that is not a number. */
export function numberField(value: string | undefined): number | null {
  if (value === undefined || value === '' || value === 'NA') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export function textField(value: string | undefined): string | null {
  return value === undefined || value === '' || value === 'NA' ? null : value;
}

export function flagField(value: string | undefined): boolean {
  return value === '1';
}
