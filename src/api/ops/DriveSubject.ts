import type { OneQuestionReply } from '@/domain/questions'

/** A topic category of the question bank. */
export interface TopicCategory { Id: string | number; Setcolumn: string; Title: string; count: number | string }

// Operations of the DriveSubject family: form fields and reply data, named as the server names them.
export interface DriveSubjectOps {
  DriveSubjectCurrent: { fields: { Type: string; KMSet: string; CurrentNo: number }; data: OneQuestionReply }
  DriveSubjectCategoryCurrent: { fields: { Setcolumn: string; Id: string; CurrentNo: number }; data: OneQuestionReply }
  DriveSubjectCategoryList: { fields: { Type: string; KMSet: string }; data: TopicCategory[] }
}
