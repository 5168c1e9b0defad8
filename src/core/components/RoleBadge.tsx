// A compact chip with the role's abbreviation on the role's colour, in white or, on the light
// role colours, in black so that it stays readable.
import { roleAbbreviation, roleColor, roleLabel } from '../../data/models/UserRole';
import type { UserRole } from '../../data/models/UserRole';
import { readableTextOn } from '../theme/contrast';
import './components.css';

export interface RoleBadgeProps {
  role: UserRole;
}

export function RoleBadge({ role }: RoleBadgeProps) {
  return (
    <span
      className="vx-role-badge"
      style={{ backgroundColor: roleColor(role), color: readableTextOn(roleColor(role)) }}
      title={roleLabel(role)}
      data-testid="role-badge"
    >
      {roleAbbreviation(role)}
    </span>
  );
}
