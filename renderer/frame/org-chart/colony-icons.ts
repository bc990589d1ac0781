/*
 * Maps icon keys to lucide components and answers Component for a key that is empty or not in the
 * map.
 */
import {
  BarChart3, Bot, Briefcase, Code, Component, Database, FileText, Globe, Mail, MessageSquare, Rocket, Search, Shield,
  TrendingUp, Users, Zap, type LucideIcon,
} from 'lucide-react';

export const colonyIconMap: Readonly<Record<string, LucideIcon>> = Object.freeze({
  component: Component,
  rocket: Rocket,
  globe: Globe,
  mail: Mail,
  search: Search,
  shield: Shield,
  trending: TrendingUp,
  briefcase: Briefcase,
  code: Code,
  database: Database,
  file: FileText,
  message: MessageSquare,
  zap: Zap,
  chart: BarChart3,
  users: Users,
  bot: Bot,
});

export function colonyIcon(key: string | null | undefined): LucideIcon {
  // Only own keys count: a plain lookup of 'constructor' would find the function inherited from
  // Object.prototype and return it as an icon.
  return (key && Object.prototype.hasOwnProperty.call(colonyIconMap, key) ? colonyIconMap[key] : undefined) ?? Component;
}
