/**
 * A develop build made without the Firebase service files gets a stand-in pair whose project is this
 * one (it does not exist). The native bindings then answer as the web build's stand-ins do.
 */
export const PLACEHOLDER_FIREBASE_PROJECT_ID = 'dorvel-placeholder-no-firebase';

export function isPlaceholderFirebaseProject(projectId: string | null | undefined): boolean {
  return projectId === PLACEHOLDER_FIREBASE_PROJECT_ID;
}
