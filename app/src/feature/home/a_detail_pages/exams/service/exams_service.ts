/*
 * Sends the two exam requests through the shared generic-data envelope; they differ in command,
 * parameters and the model that types the answer.
 */
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import { BaseService } from '@/core/base/service/base_service';
import { Envelope } from '@/product/network/envelope';
import { StudentExamAnswersModel } from '../model/student_exam_answers';
import { StudentExamRankModel } from '../model/student_exam_rank';

/**
 * The controller depends on this interface alone, so a test can supply plain functions.
 */
export interface IExamsService {
  fetchStudentExams(studentId: number, termId: string): Promise<IResponseModel<StudentExamRankModel>>;
  /**
   * Takes the exam id first, the reverse of the call above; the differing types stop a swapped
   * call from compiling.
   */
  fetchStudentExamAnswers(leafletExamId: string, studentId: number): Promise<IResponseModel<StudentExamAnswersModel>>;
}

/** The trial-exam calls; each takes a new client, so it carries the token stored at that moment. */
export class ExamsService extends BaseService implements IExamsService {
  fetchStudentExams(studentId: number, termId: string) {
    // The command name selects the query; the keys are the back end's own spelling.
    return Envelope.genericData(this.networkManager, new StudentExamRankModel(), 'get-student-ranks', {
      term_id: termId,
      student_id: studentId,
    });
  }

  fetchStudentExamAnswers(leafletExamId: string, studentId: number) {
    return Envelope.genericData(this.networkManager, new StudentExamAnswersModel(), 'get-student-answers', {
      student_id: studentId,
      leaflet_exam_id: leafletExamId,
    });
  }
}
