// About: the system's four topics, each heading a link to its help page, which opens in this
// content area in place of the about page until the back key returns to it.
import { useEffect, useState } from 'react';
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import './setting.css';

const TOPICS = [
  {
    heading: 'Mirelo',
    paragraph:
      '把每一次销售、每一份付出都变成看得见的积分,让门店伙伴在公开、公平的规则下互相肯定、共同成长。',
  },
  {
    heading: 'T分管理',
    paragraph: 'T分按部门的折算标准把销售额换成积分,记录每位导购的业绩,并用于日排名、月排名和业绩达成率。',
  },
  {
    heading: 'Y分管理',
    paragraph: 'Y分奖励服务、协作和成长中的好行为,也扣减违规行为;每一笔都经审核人审核,有异议可以申诉和仲裁。',
  },
  {
    heading: '会员管理',
    paragraph: '帮助导购维护门店的VIP会员:查看会员资料和消费,制定邀约与维护计划,不错过会员的生日和纪念日。',
  },
];

export default function Info() {
  const [help, setHelp] = useState<string | null>(null);

  useEffect(() => {
    if (help === null) return;
    return platform.runtime.onBackKey(() => {
      setHelp(null);
      return true;
    });
  }, [help]);

  if (help !== null) return <iframe className="setting-help" title="帮助" src={help} />;

  return (
    <div className="setting setting-about">
      {TOPICS.map((topic, i) => (
        <section key={topic.heading}>
          <h3>
            <a
              href={settings.helpUrls[i]}
              onClick={(event) => {
                event.preventDefault();
                setHelp(settings.helpUrls[i] ?? null);
              }}
            >
              {topic.heading}
            </a>
          </h3>
          <p>{topic.paragraph}</p>
        </section>
      ))}
    </div>
  );
}
