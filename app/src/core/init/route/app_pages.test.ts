import { describe, expect, it } from 'vitest';
import { AppPages } from './app_pages';
import { Nav } from './navigator';

describe('the route table', () => {
  it('names the nine routes once each, in order', () => {
    expect(AppPages.routes.map((route) => route.name)).toEqual([
      '/splash',
      '/login',
      '/home',
      '/home/assigment_solve',
      '/home/exams',
      '/home/wrong_answers',
      '/home/wrong_answers/wrong_answers_solve',
      '/home/a_detail_pages/achievements',
      '/assignment',
    ]);
  });

  it('types every named navigation by the table (checked by the compiler; never run)', () => {
    const navigations = () => {
      // @ts-expect-error a name outside the table
      void Nav.toNamed('/nowhere');
      // @ts-expect-error the solving route needs the leaflet's code
      void Nav.toNamed('/home/assigment_solve');
      // @ts-expect-error route parameters are texts
      void Nav.offNamed('/home/assigment_solve', { parameters: { leaflet_exam_code: 7 } });
      // @ts-expect-error a route entered without data takes none
      void Nav.offAllNamed('/home', { parameters: { tab: '1' } });
      // @ts-expect-error the exam list takes arguments, not parameters
      void Nav.toNamed('/home/exams', { parameters: { studentId: '1' } });
      void Nav.toNamed('/home/exams', { arguments: { studentId: undefined, termId: undefined } });
      void Nav.toNamed('/home/wrong_answers/wrong_answers_solve', {
        parameters: { course_name: 'Matematik', group_name: 'assignment', subject_name: 'Türev' },
      });
      const code: string | undefined = Nav.parametersOf('/home/assigment_solve').leaflet_exam_code;
      const studentId: number | undefined = Nav.argumentsOf('/home/exams').studentId;
      return [code, studentId];
    };
    expect(navigations).toBeTypeOf('function');
  });
});
