import { ExamScreen } from '@/screens/Exam';
import { HomeDashboard } from '@/screens/HomeDashboard';
import { StudentProfileScreen } from '@/screens/StudentProfile';

export type ShellTabsProps = {
  /** 0 the dashboard, 1 the exams, any other the profile. */
  selectedIndex: number;
  /** Counts tab changes, so a tab shown again is made afresh. */
  tabVisit: number;
  /** The student's name, as the shell's profile gives it, for the dashboard's greeting. */
  displayName: string;
};

/** The shell's tabs, each a screen of its own: only the selected one is drawn. */
export function ShellTabs({ selectedIndex, tabVisit, displayName }: ShellTabsProps) {
  const key = `${selectedIndex}:${tabVisit}`;
  switch (selectedIndex) {
    case 0:
      return <HomeDashboard key={key} displayName={displayName} />;
    case 1:
      return <ExamScreen key={key} />;
    default:
      return <StudentProfileScreen key={key} />;
  }
}
