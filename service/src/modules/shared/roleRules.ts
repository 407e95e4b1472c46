/** Roles that grant menus (a person's roles are in staff_role). */
export const Role = { Guide: 'guide', Manager: 'manager', Arbitrator: 'arbitrator', Admin: 'admin' } as const;
