import type { ProfileAnswer } from '@/core/network/portalApi/protocol';

/** The portal's answer, with only the months a test needs. */
type DemoProfile = Omit<ProfileAnswer, 'payment'> & { payment: Partial<ProfileAnswer['payment']> };

/** A successful profile answer of the demo student, with the months the tests need. */
export function profileAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const answer: DemoProfile = {
    status: 'true',
    message: 'Profile loaded',
    first_name: 'Asha',
    last_name: 'Verma',
    student_id: 'QV-1042',
    education_level: 'Class 10',
    course_section: 'B',
    reg_DateTime: '2024-04-02 10:15:00',
    email: 'asha@demo.test',
    ph_no: '9876543210',
    gender: 'Female',
    date_of_birth: '2009-08-14',
    gurdian_name: 'Ravi Verma',
    gurdian_ph: '9123456780',
    address: '12 Lake Road, Pune',
    permission: 'Approve',
    profile_photo: 'http://127.0.0.1:9/photos/asha.png',
    payment: { january: 'received', february: 'pending' },
  };
  return { ...answer, ...overrides };
}
