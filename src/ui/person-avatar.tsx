import { initialsOf } from './initials';

/** A disc with the person's initials and the name below. */
export function PersonAvatar({ person }: { person: { name: string } }) {
  return (
    <div className="person-avatar">
      <div className="person-avatar-disc">{initialsOf(person.name)}</div>
      <div className="person-avatar-name">{person.name}</div>
    </div>
  );
}
