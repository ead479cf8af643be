import type { OneQuestionReply } from '@/domain/questions'

// Operations of the DriveSubject family: form fields and reply data, named as the server names them.
export interface DriveSubjectOps {
  DriveSubjectCurrent: { fields: { Type: string; KMSet: string; CurrentNo: number }; data: OneQuestionReply }
  DriveSubjectCategoryCurrent: { fields: { Setcolumn: string; Id: string; CurrentNo: number }; data: OneQuestionReply }
}
