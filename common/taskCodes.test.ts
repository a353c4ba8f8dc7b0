// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { caseUpheld, ENROL, STEP, stepKind, WQ } from './taskCodes.ts'

describe('stepKind', () => {
  // Numeric text counts, even with spaces around it, but "1.0" does not; whatever names no step
  // gives 0.
  it.each([
    [1, STEP.link], [7, STEP.phone], ['6', STEP.info], [' 5 ', STEP.screenshot],
    [0, 0], [8, 0], [2.5, 0], ['', 0], ['1.0', 0], ['x', 0], [null, 0], [undefined, 0],
  ])('reads %j as %j', (type, kind) => {
    expect(stepKind(type)).toBe(kind)
  })
})

// Null and false differ: an open verdict or another enrolment state gives null, a verdict not in
// the claimant's favour false.
describe('caseUpheld', () => {
  it.each([
    [ENROL.reported, WQ.forPublisher, true],
    [ENROL.reported, WQ.forWorker, false],
    [ENROL.complaining, WQ.forWorker, true],
    [ENROL.complaining, '9', false],
    [ENROL.reported, WQ.open, null],
    [ENROL.rejected, WQ.forWorker, null],
  ])('status %j with verdict %j: %j', (status, wq, upheld) => {
    expect(caseUpheld(status, wq)).toBe(upheld)
  })
})
