/*
 * Checks what the project store gives up and what it keeps: on its own reset, on replies that are
 * not lists, on sign-out and on a change of client. The last two run through resetStores and the
 * client facade with the real stores, so they also cover the link between the stores.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMandantenFacade } from '@/facades/useMandantenFacade';

import { resetStores } from './resetStores';
import { useExpensesStore } from './useExpensesStore';
import { useMandatenStore } from './useMandatenStore';
import { useProjectsStore } from './useProjectsStore';

const projects = () => useProjectsStore.getState();

/**
 * Gives the fields in EMPTY a value, apart from the loading flag, so that a later match proves
 * they were cleared. It also moves inputConfig away from "auto".
 */
function selectProject() {
  const s = projects();
  s.setProjects([{ ID: 4, name: 'Dach' }]);
  s.setSelectedProject({ ID: 4, name: 'Dach' });
  s.setSelectedProjectId(4);
  s.setProjectWorks([{ id: 1 }]);
  s.setZeitenList([{ id: 9 }]);
  s.setSelectedZeitenEntry({ id: 9 });
  s.setInputConfig('h');
}

/**
 * Leaves out inputConfig, which survives a reset; toMatchObject ignores members not named here.
 */
const EMPTY = {
  projects: [],
  selectedProject: undefined,
  selectedProjectId: undefined,
  projectsLoading: false,
  projectWorks: [],
  zeitenList: [],
  selectedZeitenEntry: undefined,
};

describe('useProjectsStore', () => {
  it('resetStore empties everything but how times are entered', () => {
    selectProject();
    projects().resetStore();
    expect(projects()).toMatchObject({ ...EMPTY, inputConfig: 'h' });
    projects().clearInputConfig();
    expect(projects().inputConfig).toBe('auto');
  });

  it.each([[{ error: 'refused' }], ['text'], [null]])(
    'setProjects and setExpenses keep their lists when given %p',
    (value) => {
      projects().setProjects([{ ID: 1 }]);
      useExpensesStore.getState().setExpenses([{ ID: 2 }]);
      projects().setProjects(value);
      useExpensesStore.getState().setExpenses(value);
      expect(projects().projects).toEqual([{ ID: 1 }]);
      expect(useExpensesStore.getState().expenses).toEqual([{ ID: 2 }]);
    },
  );

  it('sign-out and a change of client leave no project of the previous client', () => {
    selectProject();
    resetStores();
    expect(projects()).toMatchObject(EMPTY);

    // Client 11 is selected before the facade is used, so the first call below repeats the current
    // id.
    useMandatenStore.getState().setSelectedMandantenId(11);
    selectProject();
    const { result } = renderHook(() => useMandantenFacade());
    act(() => result.current.setSelectedMandantenId(11));
    // Choosing the same client again keeps project 4; the clearing needs a different id, as 12 is.
    expect(projects().selectedProjectId).toBe(4);
    act(() => result.current.setSelectedMandantenId(12));
    expect(projects()).toMatchObject(EMPTY);
  });
});
