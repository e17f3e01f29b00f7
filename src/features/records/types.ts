// The records' answers, as the endpoint functions type them.
export type { ArchiveRecord as Archive, ProofPicture as Proof, ProofRecord, StudyRecord } from '@/features/records/api';
