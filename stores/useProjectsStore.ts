/*
 * Holds the project list, the chosen project with its works, and the time entries in memory.
 * Server replies pass through three list setters that accept arrays and otherwise leave the
 * previous list standing; the remaining setters store their value as it is. Lists and selections
 * are independent, so clearing a list does not clear the entry chosen from it. A reset empties all
 * of this but keeps the way times are entered.
 */
import { create } from 'zustand';

/** Records of the project module as the server sends them (`ID` or `id`, `name`, ...). */
export type ProjectRecord = { [member: string]: unknown };
export type ProjectId = number | string;

type ProjectsFields = {
  projects: ProjectRecord[];
  selectedProject: ProjectRecord | undefined;
  selectedProjectId: ProjectId | undefined;
  projectsLoading: boolean;
  /**
   * Typed unknown although the setter lets arrays alone through, so readers have to narrow it
   * themselves.
   */
  projectWorks: unknown;
  inputConfig: string;
  zeitenList: unknown;
  selectedZeitenEntry: unknown;
};

export type ProjectsState = ProjectsFields & {
  setProjects: (list: unknown) => void;
  getProjects: () => ProjectRecord[];
  clearProjects: () => void;
  setSelectedProject: (record?: ProjectRecord) => void;
  getSelectedProject: () => ProjectRecord | undefined;
  clearSelectedProject: () => void;
  setSelectedProjectId: (id?: ProjectId) => void;
  getSelectedProjectId: () => ProjectId | undefined;
  clearSelectedProjectId: () => void;
  setProjectWorks: (list: unknown) => void;
  getProjectWorks: () => unknown;
  clearProjectWorks: () => void;
  setInputConfig: (value: string) => void;
  getInputConfig: () => string;
  clearInputConfig: () => void;
  setZeitenList: (list: unknown) => void;
  getZeitenList: () => unknown;
  clearZeitenList: () => void;
  setSelectedZeitenEntry: (record: unknown) => void;
  getSelectedZeitenEntry: () => unknown;
  clearSelectedZeitenEntry: () => void;
  setProjectsLoading: () => void;
  clearProjectsLoading: () => void;
  resetStore: () => void;
};

/**
 * The satisfies clause makes the compiler demand every field except inputConfig, so a new field
 * cannot be forgotten in the reset. The arrays are handed out by reference, so lists must be
 * replaced and not changed in place: a push would show up again after the next reset.
 */
const initial = {
  projects: [],
  selectedProject: undefined,
  selectedProjectId: undefined,
  projectsLoading: false,
  projectWorks: [],
  zeitenList: [],
  selectedZeitenEntry: undefined,
} satisfies Omit<ProjectsFields, 'inputConfig'>;

/**
 * Shared by the start value and clearInputConfig, which is the way back to it since resetStore
 * leaves the setting alone.
 */
const INITIAL_INPUT_CONFIG = 'auto';

export const useProjectsStore = create<ProjectsState>()((set, get) => ({
  ...initial,
  inputConfig: INITIAL_INPUT_CONFIG,
  // Screens map over the list: a refusal object in its place would break them.
  setProjects: (list) => {
    // After [{ ID: 1 }], a reply such as { error: "refused" } leaves [{ ID: 1 }] in place. An
    // empty array is accepted and empties the list. The elements are not checked.
    if (Array.isArray(list)) set({ projects: list });
  },
  getProjects: () => get().projects,
  clearProjects: () => set({ projects: [] }),
  setSelectedProject: (record) => set({ selectedProject: record }),
  getSelectedProject: () => get().selectedProject,
  clearSelectedProject: () => set({ selectedProject: undefined }),
  // Does not look up the record; selectedProject has to be set separately.
  setSelectedProjectId: (id) => set({ selectedProjectId: id }),
  getSelectedProjectId: () => get().selectedProjectId,
  clearSelectedProjectId: () => set({ selectedProjectId: undefined }),
  setProjectWorks: (list) => {
    if (Array.isArray(list)) set({ projectWorks: list });
  },
  getProjectWorks: () => get().projectWorks,
  clearProjectWorks: () => set({ projectWorks: [] }),
  setInputConfig: (value) => set({ inputConfig: value }),
  getInputConfig: () => get().inputConfig,
  clearInputConfig: () => set({ inputConfig: INITIAL_INPUT_CONFIG }),
  setZeitenList: (list) => {
    // A refused reload keeps the entries already shown; emptying them takes an empty array or
    // clearZeitenList.
    if (Array.isArray(list)) set({ zeitenList: list });
  },
  getZeitenList: () => get().zeitenList,
  clearZeitenList: () => set({ zeitenList: [] }),
  setSelectedZeitenEntry: (record) => set({ selectedZeitenEntry: record }),
  getSelectedZeitenEntry: () => get().selectedZeitenEntry,
  clearSelectedZeitenEntry: () => set({ selectedZeitenEntry: undefined }),
  setProjectsLoading: () => set({ projectsLoading: true }),
  clearProjectsLoading: () => set({ projectsLoading: false }),
  // How times are entered is the user's setting, not the client's data.
  resetStore: () => set({ ...initial }),
}));
