import {
  createZeitenEntry,
  deleteZeitenEntry,
  getAllZeitenForOverview,
  getProjectRelatedWorkItems,
  getProjects,
  getZeitenEntry,
  getZeitenList,
  updateZeitenEntry,
} from '@/services/projects';
import { useProjectsStore } from '@/stores/useProjectsStore';

const s = useProjectsStore.getState();
const actions = {
  setSelectedProjectId: s.setSelectedProjectId,
  setSelectedProject: s.setSelectedProject,
  clearSelectedProjectId: s.clearSelectedProjectId,
  clearSelectedProject: s.clearSelectedProject,
  setZeitenList: s.setZeitenList,
  clearSelectedZeitenEntry: s.clearSelectedZeitenEntry,
  clearZeitenList: s.clearZeitenList,
  // Where a store reader shares a name with a request, the request is handed out.
  getProjects,
  getProjectRelatedWorkItems,
  getZeitenList,
  createZeitenEntry,
  updateZeitenEntry,
  deleteZeitenEntry,
  getZeitenEntry,
  getAllZeitenForOverview,
};

const selectionActions = {
  clearSelectedProjectId: s.clearSelectedProjectId,
  clearSelectedProject: s.clearSelectedProject,
  clearZeitenList: s.clearZeitenList,
};

/** The selection's clearers alone, for a control that observes nothing. */
export function useProjectSelectionActions() {
  return selectionActions;
}

/** Projects, their kinds of work and time entries, each field observed on its own. */
export function useProjectFacade() {
  const projects = useProjectsStore((st) => st.projects);
  const projectsLoading = useProjectsStore((st) => st.projectsLoading);
  const selectedProjectId = useProjectsStore((st) => st.selectedProjectId);
  const selectedProject = useProjectsStore((st) => st.selectedProject);
  const projectWorks = useProjectsStore((st) => st.projectWorks);
  const zeitenList = useProjectsStore((st) => st.zeitenList);
  const selectedZeitenEntry = useProjectsStore((st) => st.selectedZeitenEntry);
  return {
    projects,
    projectsLoading,
    selectedProjectId,
    selectedProject,
    projectWorks,
    zeitenList,
    selectedZeitenEntry,
    ...actions,
  };
}
