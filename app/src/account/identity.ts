/** What the identity check of a phone change says. */
export type IdentityVerdict =
  /** Name, identity number and password match: the next step opens. */
  | 'pass'
  /** No real name is on record. */
  | 'no-real-name'
  /** Anything short of a plain yes. */
  | 'mismatch'
  /** No object at all: nothing is said. */
  | 'unreadable';

/** Reads the answer of the identity check; only a plain `ispass: true` passes. */
export function readIdentityCheck(answer: unknown): IdentityVerdict {
  if (typeof answer !== 'object' || answer === null) return 'unreadable';
  const { hasrealname, ispass } = answer as { hasrealname?: unknown; ispass?: unknown };
  if (hasrealname === false) return 'no-real-name';
  return ispass === true ? 'pass' : 'mismatch';
}
