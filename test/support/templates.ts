// A project holding one built-in template, as the Templates window adds it: one group titled with
// the template's name and the template's boxes.
import { newProject, type Project } from '../../catalog/index';
import type { Example } from '../../templates/list';

export function templateProject(t: Example): Project {
  const { boxes, items } = t.make();
  return { ...newProject(), boxes, sheet: [{ t: 'group', title: t.name, open: true, items }] };
}
