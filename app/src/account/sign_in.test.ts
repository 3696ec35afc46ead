import { describe, expect, it } from 'vitest';
import { readSignIn } from './sign_in';

const TOKEN = 'Qm9vdHN0cmFwLXRva2VuLWZvci1hLXRlc3QtYWNjb3VudA';

describe('readSignIn', () => {
  it.each([
    ['the wrong-code sentinel', '-1000', { kind: 'wrong' }],
    ['the sentinel with a line end', '-1000\n', { kind: 'wrong' }],
    ['token & phone', `${TOKEN}&13800000001`, { kind: 'ok', token: TOKEN, phone: '13800000001' }],
    // the token is what comes before the first "&"; the stored number is the service's, not the typed one
    ['an answer split at the first "&"', `a&13912345678`, { kind: 'ok', token: 'a', phone: '13912345678' }],
    ['a second "&" in the phone part', `${TOKEN}&139&12345678`, { kind: 'malformed' }],
    ['a token alone', TOKEN, { kind: 'malformed' }],
    ['an empty token', '&13800000001', { kind: 'malformed' }],
    ['no phone number', `${TOKEN}&`, { kind: 'malformed' }],
    ['an empty answer', '', { kind: 'malformed' }],
  ])('%s', (_name, answer, expected) => {
    expect(readSignIn(answer)).toEqual(expected);
  });
});
