import { readFileSync } from 'fs';

/** A rules document as the database reads it: `{ "rules": { ".read": ..., "path": { ... } } }`. */
export interface RulesDocument {
  rules: Record<string, unknown>;
}

export const OPEN_RULES: RulesDocument = { rules: { '.read': true, '.write': true } };

/**
 * Rules given as a document, as the bare rule tree, as JSON text, or as the path of a JSON file.
 * Nothing given means open rules, for development and tests.
 */
export function loadRules(rules?: object | string): RulesDocument {
  if (rules === undefined) return OPEN_RULES;
  let parsed: unknown = rules;
  if (typeof rules === 'string') {
    const text = rules.trim().startsWith('{') ? rules : readFileSync(rules, 'utf8');
    parsed = JSON.parse(text);
  }
  if (typeof parsed !== 'object' || parsed === null) throw new Error('Rules must be a JSON object');
  return 'rules' in parsed ? (parsed as RulesDocument) : { rules: parsed as Record<string, unknown> };
}
