// The database tools the rules and the checks share.

/** The console database clients, in the order the rules carry them. */
export const DB_CLIENTS: readonly string[] = [
  'psql',
  'pg_dump',
  'pg_restore',
  'mysql',
  'mariadb',
  'mysqldump',
  'mongosh',
  'mongo',
  'redis-cli',
  'clickhouse-client',
  'clickhouse',
  'sqlite3',
  'duckdb',
  'sqlplus',
  'sqlcmd',
  'mssql-cli',
  'cqlsh',
  // the other consoles of the same servers
  'pgcli',
  'mycli',
  'litecli',
  'usql',
  'ysqlsh',
  'ycqlsh',
  'cockroach',
  'vsql',
  'osql',
  // the query engines' and warehouses' consoles, and Neo4j's
  'trino',
  'presto',
  'snowsql',
  'beeline',
  'hive',
  'spark-sql',
  'impala-shell',
  'cypher-shell',
  'valkey-cli',
  'keydb-cli',
  'iredis',
  // the document and multi-model stores' consoles: ArangoDB's, SurrealDB's tool, Couchbase's
  // query shell, CrateDB's
  'arangosh',
  'surreal',
  // Dolt's, whose sql command is MySQL's console to a versioned database
  'dolt',
  'cbq',
  'crash',
  // the other servers' consoles: OceanBase's, MonetDB's, Firebird's, ksqlDB's, NebulaGraph's and
  // Memgraph's, SQL Server's and Sybase's by FreeTDS and sqsh, ODBC's, Teradata's
  'obclient',
  'mclient',
  'isql-fb',
  'ksql',
  'nebula-console',
  'mgconsole',
  'tsql',
  'sqsh',
  'isql',
  'bteq',
  // Aerospike's, the JDBC consoles' sqlline, EdgeDB's by its two names
  'aql',
  'sqlline',
  'edgedb',
  'gel',
  // Turso's tool for its databases, HBase's
  'turso',
  'hbase',
  // sqlite-utils, whose commands read and change an SQLite database
  'sqlite-utils',
  // IBM Db2's command line processor
  'db2',
  // the other stores' consoles: etcd's keys, InfluxDB's buckets and points
  'etcdctl',
  'influx',
  // the servers' own administration commands: a database or a user made or dropped, tables
  // rebuilt, the server shut down
  'createdb',
  'dropdb',
  'createuser',
  'dropuser',
  'reindexdb',
  'vacuumdb',
  'clusterdb',
  'mysqladmin',
  'mariadb-admin',
  'monetdb',
];

/** The dump and restore tools: data leaves the database or replaces it. */
export const DUMP_TOOLS: readonly string[] = [
  'pg_dump',
  'pg_dumpall',
  'pg_restore',
  'pg_basebackup',
  'mysqldump',
  'mariadb-dump',
  'mysqlpump',
  'mydumper',
  'myloader',
  'mongodump',
  'mongorestore',
  'mongoexport',
  'mongoimport',
  'mysqlimport',
  'mariadb-import',
  'clickhouse-backup',
];
