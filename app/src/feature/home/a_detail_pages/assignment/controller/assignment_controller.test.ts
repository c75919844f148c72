/*
 * Checks how the list controller treats overlapping loads and what an observer sees during a
 * refresh. The service is replaced by a held operation, so a test decides when and in which order
 * the loads are answered.
 */
import { reaction } from 'mobx';
import { describe, expect, test } from 'vitest';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { ControllerDriver, heldOperation } from '../../../../../../test/support/controller_driver';
import { AssignmentBinding } from '../binding/assignment_binding';
import { StdAssigmentGetListModel } from '../model/assigment_get_list_model';
import type { IAssignmentService } from '../service/assignment_service';
import { AssignmentController } from './assignment_controller';

/**
 * Builds a successful answer with one group per course name, in the given order and without
 * leaflets.
 */
const list = (...courses: string[]) =>
  ResponseModel.answered(
    new StdAssigmentGetListModel({
      success: true,
      waiting_assignments: courses.map((course_name) => ({ course_name, assignments: [] })),
    }),
  );

/** The list route with a service whose answers arrive when the test gives them. */
async function enterList() {
  const loads = heldOperation<IAssignmentService['assigmentGetList']>();
  const driver = await ControllerDriver.enter(
    AssignmentController,
    '/assignment',
    new AssignmentBinding(() => ({ assigmentGetList: loads.operation })),
  );
  // The calls are listed in the order they were made, so loads[0] is the load started on entry.
  return { driver, loads: loads.calls };
}

const courseNames = (controller: AssignmentController) => controller.groups?.map((group) => group.course_name);

describe('the list load', () => {
  test('only the latest load fills the list: an earlier answer arriving late is dropped', async () => {
    const { driver, loads } = await enterList();
    await driver.tap((controller) => controller.refresh());
    // One load comes from onInit and one from refresh; neither is answered yet.
    expect(loads).toHaveLength(2);

    // The second load carries the current count 2 and is accepted. The first still carries 1, so
    // its later answer fails the comparison and returns without touching the list.
    loads[1].answer(list('Fizik', 'Kimya'));
    await driver.settle();
    expect([driver.controller.isLoaded, courseNames(driver.controller)]).toEqual([true, ['Fizik', 'Kimya']]);
    loads[0].answer(list('Matematik'));
    await driver.settle();
    expect(courseNames(driver.controller)).toEqual(['Fizik', 'Kimya']);
    expect(driver.controller.selectedCourseName).toBe('Fizik');
  });

  test('a pull to refresh empties the groups where the screen sees it, and comes back to the first group', async () => {
    const { driver, loads } = await enterList();
    loads[0].answer(list('Matematik', 'Fizik'));
    await driver.settle();
    // Selecting index 1 first shows that the refresh resets the index and does not merely keep it.
    await driver.tap((controller) => controller.setAssigmentList(1));
    const shown: (string | undefined)[] = [];
    // A reaction does not report its starting value, so 'Fizik' is not recorded and the first
    // entry comes from the refresh.
    const watching = reaction(
      () => driver.controller.shownGroup.course_name,
      (name) => shown.push(name),
    );

    await driver.tap((controller) => controller.refresh());
    expect([driver.controller.isLoaded, driver.controller.isEmpty]).toEqual([false, true]);
    loads[1].answer(list('Kimya', 'Tarih'));
    await driver.settle();
    // The new list and index 0 are set in one action. Were they set apart, the old index 1 would
    // briefly show 'Tarih' between these two values.
    expect(shown).toEqual([undefined, 'Kimya']);
    expect(driver.controller.selectedCourseName).toBe('Kimya');
    // Calling the returned disposer stops the reaction.
    watching();
  });
});
