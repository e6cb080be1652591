/*
 * Builds a complete team member from fixed defaults, so a test names only the fields it is about.
 */
import { IllnessConstraints, TeamMember } from '../../core/entities/models';

/** A member as the store holds it (dates converted), for the reporting tests. */
export function makeMember(
  overrides: Partial<Omit<TeamMember, 'illnessConstraints'>> & {
    illnessConstraints?: Partial<IllnessConstraints>;
  } = {},
): TeamMember {
  // Taken apart so that partial constraints are merged over the null bounds: giving only a minimum
  // recovery date leaves the other three null. Other fields, such as `illness`, are replaced
  // whole.
  const { illnessConstraints, ...rest } = overrides;
  return {
    id: '17',
    firstName: 'Anna',
    fullName: 'Anna de Vries',
    name: 'Anna',
    acronym: 'AV',
    gender: 'female',
    illness: { isIll: false },
    ...rest,
    illnessConstraints: {
      minimumReportIllDate: null,
      maximumReportIllDate: null,
      minimumReportRecoveredDate: null,
      maximumReportRecoveredDate: null,
      ...illnessConstraints,
    },
  };
}
