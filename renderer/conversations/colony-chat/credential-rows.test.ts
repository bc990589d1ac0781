/*
 * Checks how raw credential requirements turn into rows and how rows turn into counts. The table
 * cases send their lists through both functions and compare totals; a separate test covers the
 * platform key flag and the values a sparse requirement is filled up with.
 */
import { describe, expect, it } from 'vitest';
import { credentialCounts, toCredentialRow, type AgentCredentialRequirement } from './credential-rows';

/**
 * The base requirement is unconnected, so a case states only what sets it apart from a single
 * missing credential.
 */
const req = (id: string, over: Partial<AgentCredentialRequirement> = {}): AgentCredentialRequirement =>
  ({ credential_id: id, credential_name: id, available: false, ...over });
const counts = (...list: AgentCredentialRequirement[]) => credentialCounts(list.map(toCredentialRow));

describe('credential counts', () => {
  it.each([
    ['nothing required', [], { missing: 0, invalid: 0, allOk: true }],
    ['one single missing', [req('apollo')], { missing: 1, invalid: 0, allOk: false }],
    ['two alternatives, one connected and valid', [req('a', { alternative_group: 'g', available: true }), req('b', { alternative_group: 'g' })], { missing: 0, allOk: true }],
    ['a group whose only connected member is invalid', [req('a', { alternative_group: 'g', available: true, valid: false }), req('b', { alternative_group: 'g' })], { missing: 1, invalid: 1, allOk: false }],
    ['a connected but invalid single', [req('a', { available: true, valid: false })], { missing: 0, invalid: 1, allOk: false }],
  ])('%s', (_name, list, expected) => {
    // toMatchObject compares just the listed fields, which is why the valid-alternatives case can
    // leave out invalid.
    expect(counts(...(list as AgentCredentialRequirement[]))).toMatchObject(expected);
  });

  it('knows when the platform key is connected and fills row defaults', () => {
    expect(counts(req('dorv_api_key', { available: true })).platformKeyConnected).toBe(true);
    expect(toCredentialRow(req('x'))).toMatchObject({ credentialKey: 'api_key', alternativeGroup: null, valid: null, required: true });
  });
});
