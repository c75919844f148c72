import { describe, expect, expectTypeOf, it } from 'vitest';
import { AppPages } from './app_pages';
import { Nav } from './navigator';

describe('the route table', () => {
  it('names each route once, as an address path', () => {
    const names = AppPages.routes.map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^\/[a-z_/]+$/);
  });

  // Checked by the compiler; nothing navigates.
  it('types every navigation by the tables', () => {
    expectTypeOf(Nav.toNamed<'/home'>).toBeCallableWith('/home');
    // @ts-expect-error a name outside the table
    expectTypeOf(Nav.toNamed).toBeCallableWith('/nowhere');
    // @ts-expect-error the solving route needs the leaflet's code
    expectTypeOf(Nav.toNamed<'/home/assigment_solve'>).toBeCallableWith('/home/assigment_solve');
    expectTypeOf(Nav.offNamed<'/home/assigment_solve'>).toBeCallableWith('/home/assigment_solve', {
      // @ts-expect-error route parameters are texts
      parameters: { leaflet_exam_code: 7 },
    });
    // @ts-expect-error a route entered without data takes none
    expectTypeOf(Nav.offAllNamed<'/home'>).toBeCallableWith('/home', { parameters: { tab: '1' } });
    expectTypeOf(Nav.toNamed<'/home/exams'>).toBeCallableWith('/home/exams', {
      // @ts-expect-error the exam list takes arguments, not parameters
      parameters: { studentId: '1' },
    });
    expectTypeOf(Nav.toNamed<'/home/exams'>).toBeCallableWith('/home/exams', {
      arguments: { studentId: undefined, termId: undefined },
    });
    expectTypeOf(Nav.to).toBeCallableWith('assigment_solve_filter', () => null);
    // @ts-expect-error a plain page outside its table
    expectTypeOf(Nav.to).toBeCallableWith('somewhere', () => null);
  });

  it('types what a route reads as by its declaration', () => {
    expectTypeOf(Nav.parametersOf('/home/assigment_solve')).toEqualTypeOf<{ leaflet_exam_code?: string }>();
    expectTypeOf(Nav.parametersOf('/home/wrong_answers/wrong_answers_solve')).toEqualTypeOf<{
      course_name?: string;
      group_name?: string;
      subject_name?: string;
      feedback_type_id?: string;
    }>();
    expectTypeOf(Nav.argumentsOf('/home/exams')).toEqualTypeOf<{
      studentId?: number | undefined;
      termId?: string | undefined;
    }>();
  });
});
