// The attendance scanner's rules that are not drawing: the cooldown on one card and how a refusal
// that means "already marked" is told apart.

export const COOLDOWN_MS = 4000;

export interface ScanMemory {
  lastStudentId: number | null;
  /** When the last accepted card may be scanned again, in epoch ms. */
  cooldownEnd: number | null;
}

/** The same card within 4 s of its acceptance is ignored; another card is taken at once. */
export function _sameStudentCoolingDown(memory: ScanMemory, id: number, nowMs: number): boolean {
  return memory.lastStudentId === id && memory.cooldownEnd !== null && nowMs < memory.cooldownEnd;
}

/** A refusal that says the student is already marked: "already" with "marked" or "attendance". */
export function isAlreadyMarked(cleanedError: string): boolean {
  const t = cleanedError.toLowerCase();
  return t.includes('already') && (t.includes('marked') || t.includes('attendance'));
}

export const SCAN_PROMPT = 'Scan student Digital ID QR';
export const ALREADY_DONE = 'Attendance already done for this student today';
